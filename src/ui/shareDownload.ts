// Fetching a notice picture's bytes before it is shared, on phones and in a browser alike.
import { ShareError } from '../lib/noticeShare';

/**
 * Downloads the picture's bytes. A status that is not a success ends the share: the body would
 * be an error page, not the picture.
 */
export async function downloadPicture(url: string): Promise<{ bytes: Uint8Array; type: string }> {
  let response: Response;
  try {
    response = await fetch(url);
  } catch (cause) {
    throw new ShareError('download', 'The picture could not be downloaded', { cause });
  }
  if (!response.ok) {
    throw new ShareError('download', `The picture could not be downloaded (${response.status})`);
  }
  const bytes = new Uint8Array(await response.arrayBuffer());
  return { bytes, type: response.headers.get('content-type') ?? '' };
}
