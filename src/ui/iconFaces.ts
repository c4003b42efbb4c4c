// On phones the icon set loads a face from the app's own bundle the moment it is first drawn:
// there is nothing to fetch ahead.
export function warmIconFaces(): void {}
