// Every failure of the Firebase SDK becomes a CloudError with the SDK's code and the shared
// readable sentence; the SDK's own text is kept only where no sentence exists.
import { readableMessage } from '../errorMessages';
import { CloudError } from '../types';

function codeOf(e: unknown): string | undefined {
  if (e && typeof e === 'object' && 'code' in e) {
    const code = (e as { code: unknown }).code;
    if (typeof code === 'string' && code !== '') return code;
  }
  return undefined;
}

export function asCloudError(e: unknown, fallbackCode = 'unknown'): CloudError {
  if (e instanceof CloudError) return e;
  const code = codeOf(e) ?? fallbackCode;
  const text = e instanceof Error ? e.message : String(e);
  return new CloudError(code, readableMessage(code, text));
}

/** Runs `call`, turning whatever it throws into a CloudError. */
export async function mapped<T>(call: () => Promise<T>, fallbackCode?: string): Promise<T> {
  try {
    return await call();
  } catch (e) {
    throw asCloudError(e, fallbackCode);
  }
}
