// A recording fake of expo-navigation-bar.
export const calls: { method: string; args: unknown[] }[] = [];
export function setStyle(style: string): void {
  calls.push({ method: 'setStyle', args: [style] });
}
/**
 * The call is recorded synchronously, before the promise settles, so it shows even when not
 * awaited.
 */
export async function setVisibilityAsync(v: string): Promise<void> {
  calls.push({ method: 'setVisibilityAsync', args: [v] });
}
