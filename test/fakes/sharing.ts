// A recording fake of expo-sharing: every file the share sheet was opened with.
export const shared: { url: string; options: unknown }[] = [];

export function reset(): void {
  shared.length = 0;
}

export async function isAvailableAsync(): Promise<boolean> {
  return true;
}

export async function shareAsync(url: string, options?: unknown): Promise<void> {
  shared.push({ url, options });
}
