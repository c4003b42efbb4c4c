// On a phone the session is kept in the device's storage, so a member stays signed in across
// restarts of the app.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence, type Persistence } from 'firebase/auth';

export function authPersistence(): Persistence[] {
  return [getReactNativePersistence(AsyncStorage)];
}
