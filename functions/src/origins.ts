// Which pages may call the relay from a browser. The web app is served by Firebase Hosting on
// the project's two domains; a branch with a domain of its own names its origins in
// ZELNA_WEB_ORIGINS (comma-separated, in functions/.env). The Functions emulator also lets any
// page on this computer call it, as the app is then served by the local cloud or the Hosting
// emulator on a port of their own.

/** http(s)://localhost or a loopback address, with any port. */
const LOOPBACK = /^http:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

export type OriginRule = string | RegExp;
type Env = Readonly<Record<string, string | undefined>>;

function projectIdOf(env: Env): string | undefined {
  if (env.GCLOUD_PROJECT) return env.GCLOUD_PROJECT;
  try {
    const config = JSON.parse(env.FIREBASE_CONFIG ?? '') as { projectId?: unknown };
    return typeof config.projectId === 'string' ? config.projectId : undefined;
  } catch {
    return undefined;
  }
}

/** The origins the relay answers browsers from, for this function's environment. */
export function allowedOrigins(env: Env = process.env): OriginRule[] {
  const set = (env.ZELNA_WEB_ORIGINS ?? '')
    .split(',')
    .map((o) => o.trim().replace(/\/+$/, ''))
    .filter((o) => o !== '');
  const project = projectIdOf(env);
  const rules: OriginRule[] =
    set.length > 0
      ? set
      : project
        ? [`https://${project}.web.app`, `https://${project}.firebaseapp.com`]
        : [];
  if (env.FUNCTIONS_EMULATOR === 'true') rules.push(LOOPBACK);
  return rules;
}
