// A recording fake of expo-screen-orientation.
export const calls: { method: string; args: unknown[] }[] = [];
export const OrientationLock = {
  DEFAULT: 0,
  ALL: 1,
  PORTRAIT: 2,
  PORTRAIT_UP: 3,
  PORTRAIT_DOWN: 4,
  LANDSCAPE: 5,
} as const;
/**
 * Records the number rather than the name: locking to PORTRAIT_UP leaves args as [3], in call
 * order.
 */
export async function lockAsync(lock: number): Promise<void> {
  calls.push({ method: 'lockAsync', args: [lock] });
}
