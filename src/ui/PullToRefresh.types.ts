import type { FlatListProps } from 'react-native';

export interface RefreshableListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshControl' | 'refreshing' | 'onRefresh'
> {
  onRefresh: () => void;
  /** The indicator's colour. */
  color: string;
  /** The indicator's stroke width where the platform lets it be chosen. */
  strokeWidth?: number;
}
