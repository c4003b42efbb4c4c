// Phones: the stack's screens library takes a page that lies fully under another out of the
// drawing itself, so the page is passed through as it is.
import type { StackNavigationOptions } from '@react-navigation/stack';

import type { CoveredPageProps } from './coveredPage.types';

export const coveredPageOptions: StackNavigationOptions = {};

export function CoveredPage({ children }: CoveredPageProps) {
  return <>{children}</>;
}
