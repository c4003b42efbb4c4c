// The file a shared notice picture is written to: "/morva_tuvek" + a random 0..99 999 999 +
// ".png", whatever the picture's real format (the receiving apps look at the bytes).

export const SHARE_NUMBER_LIMIT = 100_000_000;

/** `random` returns a number in [0, 1), as Math.random does. */
export function shareFileName(random: () => number = Math.random): string {
  const n = Math.min(SHARE_NUMBER_LIMIT - 1, Math.floor(random() * SHARE_NUMBER_LIMIT));
  return `/morva_tuvek${n}.png`;
}

export type ShareFailure = 'download' | 'folder' | 'write' | 'share';

export class ShareError extends Error {
  readonly step: ShareFailure;
  constructor(step: ShareFailure, message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'ShareError';
    this.step = step;
  }
}
