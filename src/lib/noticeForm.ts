// The add-notice form's values and rules, apart from the page that draws them: the audience
// ticks in the order they were made, the picked picture, the saved fields and the busy flag.
import { AddOrRemove, editAudience, listText } from './audience';
import { CollegeYear, yearNumber } from './years';

export const TITLE_MESSAGE = 'Title should not be blank';
export const DESCRIPTION_MESSAGE = 'Description should not be empty !';

export interface NoticeFields {
  link: string;
  title: string;
  description: string;
}

export interface FieldMessages {
  title?: string;
  description?: string;
}

/** What the form hands to the upload once it is valid. */
export interface NoticeDraft {
  title: string;
  description: string;
  link: string;
  /** Local file URI of the picked picture, or undefined for a notice without one. */
  picture: string | undefined;
  visibility: readonly number[];
}

export type UploadStep = 'picture' | 'download-url' | 'document';

export type NoticeUploadResult =
  { ok: true; id: string } | { ok: false; step: UploadStep; error: unknown };

/** Stores the notice and starts its announcement (the app's is `uploadNoticeDraft`). */
export type NoticeUploader = (draft: NoticeDraft) => Promise<NoticeUploadResult>;

export class _AddNoticeState {
  list: number[] = [1, 2, 3, 4];
  readonly flags: Record<CollegeYear, boolean> = {
    [CollegeYear.fe]: true,
    [CollegeYear.se]: true,
    [CollegeYear.te]: true,
    [CollegeYear.be]: true,
  };
  picture: string | undefined;
  title: string | undefined;
  description: string | undefined;
  link: string | undefined;
  busy = false;
  messages: FieldMessages = {};
  lastUpload: NoticeUploadResult | undefined;

  constructor(
    private readonly upload: NoticeUploader,
    private readonly redraw: () => void,
  ) {}

  /** Cleared while the library is open, so a cancelled or failed choice leaves no picture. */
  choosePicture(uri: string | undefined): void {
    this.picture = uri;
  }

  /** The checkbox's own reported value is ignored: the flag is turned over. */
  toggle(year: CollegeYear): void {
    this.flags[year] = !this.flags[year];
    this.addOrRemoveFromList(year, this.flags[year] ? AddOrRemove.add : AddOrRemove.remove);
    this.redraw();
  }

  addOrRemoveFromList(year: CollegeYear, action: AddOrRemove): void {
    this.list = editAudience(this.list, yearNumber(year), action);
    console.log(`show to : ${listText(this.list)}`);
  }

  /** Only emptiness counts: a title of blanks is a title. */
  static check(fields: NoticeFields): FieldMessages {
    const messages: FieldMessages = {};
    if (fields.title.length === 0) messages.title = TITLE_MESSAGE;
    if (fields.description.length === 0) messages.description = DESCRIPTION_MESSAGE;
    return messages;
  }

  /** True when the upload was run, whatever its outcome; false for an incomplete form. */
  async validator(fields: NoticeFields): Promise<boolean> {
    if (this.busy) return false;
    this.messages = _AddNoticeState.check(fields);
    if (this.messages.title !== undefined || this.messages.description !== undefined) return false;
    this.link = fields.link;
    this.title = fields.title;
    this.description = fields.description;
    this.busy = true;
    this.redraw();
    await this.uploadNotice();
    return true;
  }

  /**
   * A failed upload hands the form back with everything still in it, so the admin can try
   * again; only a stored notice ends the form.
   */
  async uploadNotice(): Promise<NoticeUploadResult> {
    const result = await this.upload({
      title: this.title ?? '',
      description: this.description ?? '',
      link: this.link ?? '',
      picture: this.picture,
      visibility: this.list,
    });
    this.lastUpload = result;
    if (!result.ok) this.busy = false;
    return result;
  }

  get posted(): boolean {
    return this.lastUpload?.ok === true;
  }
}
