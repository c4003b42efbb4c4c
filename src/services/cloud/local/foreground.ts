// Outside a browser or a phone (tests, scripts) the app counts as always in the foreground.
export function isForeground(): boolean {
  return true;
}
