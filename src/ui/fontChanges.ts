// On phones the app's fonts are loaded before the first page is drawn; nothing changes later.

/** The family's face is here, but not yet the part a text needs: never on phones. */
export const PARTS_COMING = 1;

/** Which face a text in this family is laid out in: the same one from start-up on. */
export function useFontGeneration(_family: string | undefined, _text = ''): number {
  return 0;
}

/** Whether the family's own font has loaded: always, once the first page is drawn. */
export function faceHere(_family: string): boolean {
  return true;
}

/** Whether every part of the family that the text needs is here: always, on phones. */
export function partsHere(_family: string, _text: string): boolean {
  return true;
}
