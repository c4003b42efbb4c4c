// On a phone the app is in the foreground while it is the active app; before the first
// report ("unknown") it is starting up in front of the member.
import { AppState } from 'react-native';

export function isForeground(): boolean {
  const s = AppState.currentState;
  return s === 'active' || s === 'unknown' || s == null;
}
