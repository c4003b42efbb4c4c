// Phones have their own back action; there is no browser history to follow.
import type { LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './routes';

export const browserHistory: LinkingOptions<RootStackParamList> | undefined = undefined;
