// Stores a new notice: the picture (if any) first, then the document that refers to it, then
// the announcement to the chosen years. A document is only written once its picture is fully
// uploaded, so a listed notice never points at a missing picture.
import type { NoticeDraft, NoticeUploadResult } from '../lib/noticeForm';
import { objectName, preciseNow, type PreciseTime } from '../lib/objectName';
import {
  Timestamp,
  type CollectionReference,
  type DocumentData,
  type StorageReference,
} from './cloud/types';

export interface NoticeUploadDeps {
  images: StorageReference;
  notices: CollectionReference;
  /** Started after the write and not waited for. */
  announce: (title: string, body: string, list: readonly number[]) => Promise<void>;
  clock?: () => PreciseTime;
}

function timestampOf({ date, microseconds }: PreciseTime): Timestamp {
  return Timestamp.fromMillis(date.getTime() + microseconds / 1000);
}

export async function uploadNoticeDraft(
  draft: NoticeDraft,
  deps: NoticeUploadDeps,
): Promise<NoticeUploadResult> {
  const clock = deps.clock ?? preciseNow;
  let payload: string | undefined;
  if (draft.picture !== undefined) {
    const object = deps.images.child(objectName(clock()));
    let uploaded: StorageReference;
    try {
      uploaded = (await object.putFile(draft.picture)).ref;
    } catch (error) {
      return { ok: false, step: 'picture', error };
    }
    try {
      payload = await uploaded.getDownloadURL();
    } catch (error) {
      return { ok: false, step: 'download-url', error };
    }
  }

  const data: DocumentData = {
    title: draft.title,
    description: draft.description,
    timestamp: timestampOf(clock()),
  };
  if (payload !== undefined) data.payload = payload;
  data.link = draft.link;
  data.visibility = [...draft.visibility];

  let id: string;
  try {
    id = (await deps.notices.add(data)).id;
  } catch (error) {
    return { ok: false, step: 'document', error };
  }

  // Its outcome is the push sender's matter; the notice stays stored either way.
  deps
    .announce(`Notice: ${draft.title}`, draft.description, [...draft.visibility])
    .catch(() => undefined);
  return { ok: true, id };
}
