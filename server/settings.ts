// The settings of the local cloud, from the environment.
import { resolve } from 'node:path';

import { DEFAULT_PUSH_KEY } from './index';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  demo: boolean;
  pushKey: string;
  publicUrl: string | undefined;
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

export const REPO_ROOT = resolve(__dirname, '..');

export function readSettings(env: NodeJS.ProcessEnv = process.env): SettingsResult {
  const portText = env['PORT'] ?? '8080';
  // Number() alone would accept forms such as "1e3" or "0x50", so the text must also be digits
  // only. Port 0 passes.
  const port = Number(portText);
  if (!/^\d+$/.test(portText) || port > 65535)
    return { ok: false, error: `PORT must be a port number, not "${portText}".` };
  // The default applies only when the variable is unset; a key that is set but malformed is an
  // error, not a fallback.
  const pushKey = env['ZELNA_PUSH_KEY'] ?? DEFAULT_PUSH_KEY;
  if (!/^[\x21-\x7e]{1,500}$/.test(pushKey)) {
    return {
      ok: false,
      error: 'ZELNA_PUSH_KEY must be 1 to 500 visible ASCII characters without blanks.',
    };
  }
  // A relative ZELNA_DATA resolves against the working directory, while the default sits under
  // REPO_ROOT. Only the exact text "0" turns demo off.
  return {
    ok: true,
    settings: {
      port,
      host: env['HOST'] ?? '127.0.0.1',
      dataDir: resolve(env['ZELNA_DATA'] ?? resolve(REPO_ROOT, '.zelna')),
      demo: (env['ZELNA_DEMO'] ?? '1') !== '0',
      pushKey,
      publicUrl: env['ZELNA_PUBLIC_URL']?.replace(/\/+$/, '') || undefined,
    },
  };
}
