// The settings of the local cloud, from the environment.
import { resolve } from 'node:path';

import { DEFAULT_MAX_UNSENT_BYTES } from './ws';
import { DEFAULT_STORAGE_PER_ACCOUNT_BYTES } from './files';
import { DEFAULT_CONNECTION_LIMITS } from './http/connections';
import { DEFAULT_PUSH_KEY, isLoopbackHost } from './index';

/**
 * Turns environment variables into one checked settings object, or into the error text for the
 * first bad value. Checks run in a fixed order, port and push key before the numeric limits, and
 * stop at the first failure. A risky but workable setup does not fail; it adds a warning to the
 * settings instead.
 */
export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /**
   * On unless ZELNA_DEMO is exactly "0"; "false" or an empty value leaves it on.
   */
  demo: boolean;
  /** The operators' push key; null: pushes with a key are off. */
  pushKey: string | null;
  /**
   * Trailing slashes are cut, and a value with nothing left becomes undefined.
   */
  publicUrl: string | undefined;
  /** Names beside its addresses and localhost that the server answers under. */
  hosts: string[];
  maxUnsentBytes: number;
  maxConnections: number;
  storagePerAccountBytes: number;
  /** What the operator should know at start. */
  warnings: string[];
}

const MIB = 1024 * 1024;

/** A whole number setting from 1 up, or the default when unset. */
function count(
  env: Readonly<Record<string, string | undefined>>,
  name: string,
  fallback: number,
): { ok: true; value: number } | { ok: false; error: string } {
  const text = env[name];
  if (text === undefined || text.trim() === '') return { ok: true, value: fallback };
  const n = Number(text);
  // The pattern refuses forms Number() would accept, such as "1e3" or "0x10"; the safe-integer
  // test refuses digits too long to be held exactly.
  if (!/^\d+$/.test(text.trim()) || n < 1 || !Number.isSafeInteger(n))
    return { ok: false, error: `${name} must be a whole number from 1 up, not "${text}".` };
  return { ok: true, value: n };
}

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; error: string };

export const REPO_ROOT = resolve(__dirname, '..');

export function readSettings(
  env: Readonly<Record<string, string | undefined>> = process.env,
): SettingsResult {
  const portText = env['PORT'] ?? '8080';
  const port = Number(portText);
  // Unlike the count settings, an empty or padded PORT is an error, not the default; 0 passes.
  if (!/^\d+$/.test(portText) || port > 65535)
    return { ok: false, error: `PORT must be a port number, not "${portText}".` };
  const host = env['HOST'] ?? '127.0.0.1';
  const given = env['ZELNA_PUSH_KEY'];
  if (given !== undefined && !/^[\x21-\x7e]{1,500}$/.test(given)) {
    return {
      ok: false,
      error: 'ZELNA_PUSH_KEY must be 1 to 500 visible ASCII characters without blanks.',
    };
  }
  const warnings: string[] = [];
  // The built-in key is known to everybody: it serves scripts on this machine only.
  let pushKey: string | null = given ?? DEFAULT_PUSH_KEY;
  // A key given explicitly is kept on any host; only the built-in one is dropped when the host is
  // not loopback.
  if (given === undefined && !isLoopbackHost(host)) {
    pushKey = null;
    warnings.push(
      `ZELNA_PUSH_KEY is not set and HOST=${host} listens beyond this machine: pushes with a key are off (admins still send from the app). Set ZELNA_PUSH_KEY to a key of your own to turn them on.`,
    );
  }
  // Defaults are in bytes but the variable is in MiB, so 268435456 goes in as 256 and is
  // multiplied back below.
  const unsent = count(env, 'ZELNA_MAX_UNSENT_MB', DEFAULT_MAX_UNSENT_BYTES / MIB);
  if (!unsent.ok) return unsent;
  const connections = count(env, 'ZELNA_MAX_CONNECTIONS', DEFAULT_CONNECTION_LIMITS.maxConnections);
  if (!connections.ok) return connections;
  const storage = count(
    env,
    'ZELNA_STORAGE_PER_ACCOUNT_MB',
    DEFAULT_STORAGE_PER_ACCOUNT_BYTES / MIB,
  );
  if (!storage.ok) return storage;
  // Blank items are dropped, so "a, ,b" gives a and b, and an unset variable gives an empty list.
  const hosts = (env['ZELNA_HOSTS'] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h.length > 0);
  return {
    ok: true,
    settings: {
      port,
      host,
      dataDir: resolve(env['ZELNA_DATA'] ?? resolve(REPO_ROOT, '.zelna')),
      demo: (env['ZELNA_DEMO'] ?? '1') !== '0',
      pushKey,
      publicUrl: env['ZELNA_PUBLIC_URL']?.replace(/\/+$/, '') || undefined,
      hosts,
      maxUnsentBytes: unsent.value * MIB,
      maxConnections: connections.value,
      storagePerAccountBytes: storage.value * MIB,
      warnings,
    },
  };
}
