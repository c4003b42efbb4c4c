// Sharing a notice picture in a browser: the browser's own share feature with a file where it
// has one, else the file is offered as a download under the same name.
import { shareFileName, ShareError } from '../lib/noticeShare';

import { downloadPicture } from './shareDownload';

interface FileSharingNavigator {
  canShare?: (data: { files: File[] }) => boolean;
  share?: (data: { files: File[] }) => Promise<void>;
}

export async function sharePicture(url: string): Promise<void> {
  const { bytes, type } = await downloadPicture(url);
  const name = shareFileName().slice(1);
  const file = new File([bytes as BlobPart], name, { type: type || 'image/png' });
  const nav = globalThis.navigator as (Navigator & FileSharingNavigator) | undefined;
  if (nav?.canShare?.({ files: [file] }) && nav.share) {
    // A dismissed sheet rejects; that is the member's choice, not a failure.
    nav.share({ files: [file] }).catch(() => undefined);
    return;
  }
  if (typeof document === 'undefined')
    throw new ShareError('share', 'This browser cannot share files');
  const href = URL.createObjectURL(file);
  const a = document.createElement('a');
  a.href = href;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  // The browser has taken the file by the time the click returns; a minute is generous.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}
