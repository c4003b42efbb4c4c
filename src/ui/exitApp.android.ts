import { BackHandler } from 'react-native';

// The same as the back action on the first page: the activity finishes.
export function exitApp(): void {
  BackHandler.exitApp();
}
