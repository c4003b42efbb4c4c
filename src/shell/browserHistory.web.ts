// In a browser the page stack follows the browser's history, so the browser's back button does
// what the phone's back action does. Every page shares one address: the stack is never rebuilt
// from an address (a reload starts at the root page and its sign-in gate, as an app start does).
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export const browserHistory: LinkingOptions<RootStackParamList> | undefined = {
  prefixes: [],
  getStateFromPath: () => undefined,
  getPathFromState: () => '/',
};
