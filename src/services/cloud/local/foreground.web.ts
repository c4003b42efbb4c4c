// In a browser the app is in the foreground while its page is visible.
export function isForeground(): boolean {
  return typeof document === 'undefined' || document.visibilityState === 'visible';
}
