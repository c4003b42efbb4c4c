// Phones have their own back action; there is no browser history to follow. The back key
// reaches an open dialog through the dialog itself.
import type { LinkingOptions } from '@react-navigation/native';

import type { DialogBackGuard } from './browserHistory.types';
import type { RootStackParamList } from '../navigation/routes';

export const browserHistory: LinkingOptions<RootStackParamList> | undefined = undefined;

const noGuard: DialogBackGuard = { release: () => Promise.resolve() };

export function useDialogBackGuard(_openCount: number, _closeTop: () => void): DialogBackGuard {
  return noGuard;
}
