// The dashboard's greeting: "Hi " and the member's first name, with a right margin that
// narrows as the word grows, so short names are not blown up to fill the whole width.

/** Shown when there is no usable name (no profile, or a name of blanks only). */
export const NAMELESS_WORD = 'there';

/**
 * The name up to its first blank character (" "; other white space belongs to the word). Leading
 * blanks are skipped, so " Asha Verma" still greets "Asha"; without any word the greeting falls
 * back to "Hi there".
 */
export function firstWord(name: string | null | undefined): string {
  const word = (name ?? '').replace(/^ +/, '').split(' ')[0] ?? '';
  return word.length > 0 ? word : NAMELESS_WORD;
}

export function greetingText(name: string | null | undefined): string {
  return `Hi ${firstWord(name)}`;
}

/** 0.35 W divided by the word's length in UTF-16 code units. */
export function greetingRightMargin(screenWidth: number, word: string): number {
  return (0.35 * screenWidth) / Math.max(word.length, 1);
}
