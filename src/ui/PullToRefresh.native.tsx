// A list that a downward pull from anywhere in it refreshes; on phones the platform's own
// refresh control does the gesture.
import { useCallback, useState } from 'react';
import { FlatList, RefreshControl } from 'react-native';

import type { RefreshableListProps } from './PullToRefresh.types';

export type { RefreshableListProps } from './PullToRefresh.types';

export function RefreshableList<T>({ onRefresh, color, ...list }: RefreshableListProps<T>) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(() => {
    // The indicator goes at once; the caller shows its own loading state for the new read.
    setRefreshing(true);
    onRefresh();
    requestAnimationFrame(() => setRefreshing(false));
  }, [onRefresh]);
  return (
    <FlatList
      {...list}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[color]}
          tintColor={color}
        />
      }
    />
  );
}
