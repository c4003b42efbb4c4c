// A recording fake of expo-image-picker: what the gallery was asked for, answered by what the
// test lines up (a picture, a cancel or an error), one answer per opening.
export type PickerAnswer =
  { kind: 'picture'; uri: string } | { kind: 'cancel' } | { kind: 'error'; message: string };

export const requests: Record<string, unknown>[] = [];
const answers: PickerAnswer[] = [];

export function reset(): void {
  requests.length = 0;
  answers.length = 0;
}

export function answerNext(...next: PickerAnswer[]): void {
  answers.push(...next);
}

export const MediaTypeOptions = { All: 'All', Images: 'Images', Videos: 'Videos' } as const;

export async function launchImageLibraryAsync(options: Record<string, unknown> = {}) {
  requests.push(options);
  const answer = answers.shift() ?? { kind: 'cancel' };
  if (answer.kind === 'error') throw new Error(answer.message);
  if (answer.kind === 'cancel') return { canceled: true, assets: null };
  return { canceled: false, assets: [{ uri: answer.uri, width: 2, height: 1, type: 'image' }] };
}

export async function requestMediaLibraryPermissionsAsync() {
  return { granted: true, status: 'granted', canAskAgain: true, expires: 'never' };
}
