// Firebase keeps its session where it can only be read asynchronously, by the SDK itself: the
// client is always built before the first sign-in state is known.
import type { StartupCloud } from './startCloud';

export type ReadStored = (key: string) => string | null;

export function quickStartCloud(_read?: ReadStored): StartupCloud | undefined {
  return undefined;
}
