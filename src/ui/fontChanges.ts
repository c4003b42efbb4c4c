// On phones the app's fonts are loaded before the first page is drawn; nothing changes later.

/** How many times the faces of this family have arrived since start-up: always 0 here. */
export function useFontGeneration(_family: string | undefined): number {
  return 0;
}
