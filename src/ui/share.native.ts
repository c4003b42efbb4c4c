// Sharing a notice picture on a phone: the bytes go into a file in the app's own folder, which
// the system share sheet hands to the chosen app.
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { shareFileName, ShareError } from '../lib/noticeShare';

import { downloadPicture } from './shareDownload';

export async function sharePicture(url: string): Promise<void> {
  const { bytes } = await downloadPicture(url);
  let file: File;
  try {
    // The name starts with the separator; File joins the folder and the bare name itself.
    file = new File(Paths.document, shareFileName().slice(1));
  } catch (cause) {
    throw new ShareError('folder', 'The app has no folder to write to', { cause });
  }
  try {
    file.create({ overwrite: true });
    file.write(bytes);
  } catch (cause) {
    throw new ShareError('write', 'The picture could not be written', { cause });
  }
  // The sheet stays open on its own; the page does not wait for the member's choice.
  Sharing.shareAsync(file.uri).catch(() => undefined);
}
