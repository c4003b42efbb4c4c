// What a platform's push needs from the rest of the Firebase backend.
import type { FirebaseApp } from 'firebase/app';

import type { AuthService } from '../types';
import type { FirebaseSettings } from './settings';

export interface PushContext {
  app: FirebaseApp;
  settings: FirebaseSettings;
  auth: AuthService;
  fetch: typeof fetch;
}
