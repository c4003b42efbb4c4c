// Hands addresses to the system's link opener. Nothing here reports to the member: a link
// that opens nowhere simply does nothing.
import { Linking } from 'react-native';

import { isOpenableAddress, linkCandidates } from '../lib/links';

async function tryOpen(address: string): Promise<boolean> {
  if (!isOpenableAddress(address)) return false;
  try {
    await Linking.openURL(address);
    return true;
  } catch {
    return false;
  }
}

/**
 * A link as the admin typed it, then with "https://", then "https://www." in front, each form
 * only after the one before failed. An answer without an error ends the attempts.
 */
export async function openLinkWithFallbacks(link: string): Promise<void> {
  for (const candidate of linkCandidates(link)) {
    if (await tryOpen(candidate)) return;
  }
}

/** A fixed address of the app's own, handed over once. */
export async function openAddress(url: string): Promise<void> {
  await tryOpen(url);
}
