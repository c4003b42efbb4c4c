// The address of one of the push relay's HTTPS functions on the Firebase backend: a given
// address wins, then the Functions emulator, then the deployed function.

export type RelayFunction = 'sendPush' | 'webPushTopic';

export interface FunctionUrlSettings {
  /** A full address given for the function (EXPO_PUBLIC_PUSH_URL for sendPush). */
  explicit?: string | undefined;
  projectId?: string | undefined;
  region?: string | undefined;
  /** host:port of the Functions emulator. */
  emulator?: string | undefined;
}

export type FunctionUrlResult = { ok: true; url: string } | { ok: false; missing: string };

export const DEFAULT_FUNCTIONS_REGION = 'us-central1';

function given(v: string | undefined): string | undefined {
  return v !== undefined && v.trim() !== '' ? v.trim() : undefined;
}

export function functionUrl(name: RelayFunction, s: FunctionUrlSettings): FunctionUrlResult {
  const explicit = given(s.explicit);
  if (explicit) return { ok: true, url: explicit };
  const projectId = given(s.projectId);
  if (!projectId) return { ok: false, missing: 'EXPO_PUBLIC_FIREBASE_PROJECT_ID' };
  const region = given(s.region) ?? DEFAULT_FUNCTIONS_REGION;
  const emulator = given(s.emulator);
  if (emulator) return { ok: true, url: `http://${emulator}/${projectId}/${region}/${name}` };
  return { ok: true, url: `https://${region}-${projectId}.cloudfunctions.net/${name}` };
}
