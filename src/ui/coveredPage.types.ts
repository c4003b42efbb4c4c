/*
 * Props shared by the phone and browser page wrappers; phones use only `children`.
 */
import type { StackNavigationProp } from '@react-navigation/stack';
import type { ReactNode } from 'react';

import type { RootStackParamList } from '../navigation/routes';

export interface CoveredPageProps {
  /**
   * Must equal this page's route key in `navigation`'s state.
   */
  routeKey: string;
  navigation: StackNavigationProp<RootStackParamList>;
  children: ReactNode;
}
