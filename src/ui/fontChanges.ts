// On phones the app's fonts are loaded before the first page is drawn; nothing changes later.

/** Which face a text in this family is laid out in: the same one from start-up on. */
export function useFontGeneration(_family: string | undefined): number {
  return 0;
}

/** Whether the family's own font has loaded: always, once the first page is drawn. */
export function faceHere(_family: string): boolean {
  return true;
}
