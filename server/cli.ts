// The local cloud's command line: `serve`, `add-user`, `list-users`, `demo`.
//   npm run cloud -- serve [--static DIR] [--host H] [--port N]
//   npm run cloud -- add-user --email E --password P --name N --role R --year Y
//                             [--firebase [--project ID]]
//   npm run cloud -- list-users
//   npm run cloud -- demo
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { z } from 'zod';

import { readManifest, type BuildManifest } from '../scripts/buildManifest';
import { CloudCore } from './core';
import { DEMO_ACCOUNTS, loadDemoData } from './demo';
import { ApiError } from './errors';
import { startServer } from './index';
import { readSettings, REPO_ROOT, type Settings } from './settings';

/**
 * Marks a mistake in the command line or the settings. main answers it with the message, the usage
 * text and exit code 2, while a refusal by the accounts gives code 1 and no usage text.
 */
class UsageError extends Error {}

/**
 * Keyed by the code of an ApiError. main falls back to the error's own message for a code without
 * an entry and prints the code either way, so a gap here loses no information.
 */
const FRIENDLY: Record<string, string> = {
  'auth/invalid-email': 'the e-mail address is not valid',
  'auth/missing-email': 'the e-mail address is missing',
  'auth/email-already-in-use': 'an account with this e-mail address exists already',
  'auth/weak-password': 'the password must have at least 6 characters',
  'auth/missing-password': 'the password is missing',
};

const USAGE = `usage: npm run cloud -- <command>
  serve [--static DIR] [--host H] [--port N]
                             run the local cloud (default web build: dist/; host and port
                             default to HOST and PORT)
  add-user --email E --password P --name N --role R --year Y [--firebase [--project ID]]
                             create an account and its profile (works while serve runs);
                             --firebase: in the Firebase project (Auth user and UserData
                             profile; the emulators when FIREBASE_AUTH_EMULATOR_HOST and
                             FIRESTORE_EMULATOR_HOST are set, else Application Default
                             Credentials)
  list-users                 show every account with its profile
  demo                       load the demo data into the data folder
settings: PORT (8080), HOST (127.0.0.1), ZELNA_DATA (.zelna/), ZELNA_DEMO (not "0": demo data
in a new data folder), ZELNA_PUSH_KEY, ZELNA_PUBLIC_URL (address phones use)`;

/**
 * Checks what parseArgs delivers, where each value is a string or undefined. Unknown keys are
 * refused, so addUser must take out its other flags first. The length checks catch a flag given as
 * an empty string. The year leaves as a number: "2" becomes 2, "2.5" fails the pattern, and "0"
 * passes the pattern but fails the range.
 */
const newUserSchema = z.strictObject({
  email: z.string({ error: 'missing --email' }).min(1, 'missing --email'),
  password: z.string({ error: 'missing --password' }).min(1, 'missing --password'),
  name: z.string({ error: 'missing --name' }).min(1, 'missing --name'),
  // Exactly the two roles the rules know: "Admin" or "owner" would make an account that no
  // board, no push and no admin page would ever treat as either.
  role: z.enum(['admin', 'member'], {
    // An absent flag and a wrong value need different answers: no --role at all gives "missing
    // --role", while "Admin" gets the hint about the exact spelling.
    error: (i) =>
      i.input === undefined ? 'missing --role' : '--role must be admin or member, exactly',
  }),
  year: z
    .string({ error: 'missing --year' })
    .regex(/^-?\d+$/, '--year must be an integer, such as 2')
    .transform(Number)
    .refine((y) => y >= 1 && y <= 4, '--year must be 1, 2, 3 or 4 (FE, SE, TE, BE)'),
});

/**
 * Prints the constant list without looking into the data folder, so the caller decides whether it
 * applies: serve first looks for one of these addresses, and demo prints after loading.
 */
function printAccounts(): void {
  console.log('Demo accounts (e-mail / password, role, year):');
  for (const a of DEMO_ACCOUNTS)
    console.log(`  ${a.email} / ${a.password}  ${a.role}, year ${a.year}`);
}

/** What a firebase build needs instead of the local cloud's accounts. */
function printFirebaseHint(m: BuildManifest): void {
  // A manifest without a project id still yields a complete command, with a placeholder for the
  // reader to fill in.
  const project = m.projectId ?? '<project-id>';
  // Pairs of service and address. An empty list is taken to mean the real Firebase project, and
  // the hint then ends before the emulator instructions.
  const emulated = Object.entries(m.emulators);
  if (emulated.length === 0) {
    console.log(
      `This web build is made for the Firebase project ${project}: it signs in there, not here.`,
    );
    console.log(
      `Accounts: npm run cloud -- add-user --firebase --project ${project} --email E --password P --name N --role R --year Y`,
    );
    return;
  }
  console.log(
    `This web build is made for the Firebase emulators (${emulated.map(([s, at]) => `${s} ${at}`).join(', ')}; project ${project}): it signs in there, not here.`,
  );
  console.log('Start them with npm run emulators; they begin with no accounts. Add one with');
  // Builds the environment assignments that go in front of the printed command. A service the
  // manifest lacks becomes an empty string and is filtered out, so with auth alone only
  // FIREBASE_AUTH_EMULATOR_HOST appears, without a stray space.
  const hosts = [
    m.emulators.auth ? `FIREBASE_AUTH_EMULATOR_HOST=${m.emulators.auth}` : '',
    m.emulators.firestore ? `FIRESTORE_EMULATOR_HOST=${m.emulators.firestore}` : '',
  ]
    .filter((h) => h !== '')
    .join(' ');
  console.log(
    `  ${hosts} npm run cloud -- add-user --firebase --project ${project} --email E --password P --name N --role R --year Y`,
  );
}

/** The machine's network addresses, which a phone on the same network can reach. */
function lanAddresses(): string[] {
  // One interface can carry several addresses, hence the flattening. Loopback and IPv6 entries are
  // dropped, and a machine without a network gives an empty list, so callers must cope with no
  // first element.
  return Object.values(networkInterfaces())
    .flat()
    .filter((i): i is NonNullable<typeof i> => !!i && i.family === 'IPv4' && !i.internal)
    .map((i) => i.address);
}

/**
 * Resolves once the server has started and the notes are printed, not when it stops. The signal
 * handlers set at the end take care of shutting down.
 */
async function serve(base: Settings, args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: { static: { type: 'string' }, host: { type: 'string' }, port: { type: 'string' } },
    strict: true,
  });
  // The flags stand for the settings of the same name and are checked the same way.
  const flags = readSettings({
    ...process.env,
    ...(values.port !== undefined ? { PORT: values.port } : {}),
    ...(values.host !== undefined && values.host.trim() !== '' ? { HOST: values.host.trim() } : {}),
  });
  // main has already refused bad settings from the environment, so a complaint about PORT at this
  // point comes from the flag and is reworded to name it.
  if (!flags.ok) throw new UsageError(flags.error.replace(/^PORT/, '--port'));
  // A blank host was left out of the settings check above, so it has to be refused here. The `??`
  // below replaces only undefined and would let an empty string through as the host.
  if (values.host !== undefined && values.host.trim() === '')
    throw new UsageError('--host needs an address, such as 0.0.0.0');
  const settings: Settings = {
    ...base,
    port: flags.settings.port,
    host: values.host?.trim() ?? base.host,
    // Whether the built-in push key applies depends on the address listened on.
    pushKey: flags.settings.pushKey,
    warnings: flags.settings.warnings,
  };
  const staticDir = resolve(values.static ?? resolve(REPO_ROOT, 'dist'));
  // Serving the network, links and demo pictures should use an address phones can reach.
  const lan = settings.host === '0.0.0.0' && settings.port !== 0 ? lanAddresses()[0] : undefined;
  const publicUrl = settings.publicUrl ?? (lan ? `http://${lan}:${settings.port}` : undefined);
  const server = await startServer({
    port: settings.port,
    host: settings.host,
    dataDir: settings.dataDir,
    demo: settings.demo,
    pushKey: settings.pushKey,
    hosts: settings.hosts,
    maxUnsentBytes: settings.maxUnsentBytes,
    maxConnections: settings.maxConnections,
    storagePerAccountBytes: settings.storagePerAccountBytes,
    staticDir,
    logRequests: true,
    ...(publicUrl ? { publicUrl } : {}),
  }).catch((e: unknown) => {
    // Failures to listen that the user can cure become usage errors.
    if (e instanceof Error && 'code' in e && e.code === 'EADDRINUSE') {
      throw new UsageError(
        `port ${settings.port} on ${settings.host} is in use; stop the other server or set PORT`,
      );
    }
    // EADDRNOTAVAIL means the address does not belong to this machine, ENOTFOUND that the host
    // name does not resolve.
    if (
      e instanceof Error &&
      'code' in e &&
      (e.code === 'EADDRNOTAVAIL' || e.code === 'ENOTFOUND')
    ) {
      throw new UsageError(`cannot listen on "${settings.host}": no such address on this machine`);
    }
    throw e;
  });
  console.log(`ZELNA local cloud at ${server.url}  (data: ${settings.dataDir})`);
  // A missing web build is only reported; the server keeps running.
  if (!existsSync(resolve(staticDir, 'index.html')))
    console.log(`No web build in ${staticDir}; run npm run build:web.`);
  for (const w of settings.warnings) console.warn(w);
  if (settings.host === '0.0.0.0') {
    // Uses the port of the running server rather than the setting, which may be 0.
    for (const ip of lanAddresses()) console.log(`On the network: http://${ip}:${server.port}`);
  }
  // An unreadable manifest counts as a build for the local cloud: only one that reads well and
  // names firebase takes the first branch.
  const built = readManifest(staticDir);
  if (built.ok && built.manifest.backend === 'firebase') {
    // The pages only come from here; pushes, mails and accounts are the project's.
    printFirebaseHint(built.manifest);
  } else {
    console.log(
      `Push send address ${server.url}/fcm/send (an admin's session; scripts: the ZELNA_PUSH_KEY key)`,
    );
    console.log(`Password reset mails: ${server.url}/outbox`);
    // One matching address is enough to print the whole demo list.
    const demoPresent = server.core.accounts
      .listUsers()
      .some((u) => DEMO_ACCOUNTS.some((a) => a.email === u.email));
    if (demoPresent) printAccounts();
  }
  // The process exits only after close has resolved. Listening for these signals switches off
  // Node's default of ending at once, so this function must end the process itself.
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

async function addUser(settings: Settings, args: string[]): Promise<void> {
  const { values } = parseArgs({
    args,
    options: {
      email: { type: 'string' },
      password: { type: 'string' },
      name: { type: 'string' },
      role: { type: 'string' },
      year: { type: 'string' },
      firebase: { type: 'boolean' },
      project: { type: 'string' },
    },
    strict: true,
  });
  // These two flags choose the destination and are no part of the account; left in, the strict
  // schema would refuse them.
  const { firebase, project, ...fields } = values;
  if (project !== undefined && !firebase) throw new UsageError('--project goes with --firebase');
  const parsed = newUserSchema.safeParse(fields);
  // Reports all problems at once: add-user without options lists the five missing flags in one
  // line.
  if (!parsed.success) throw new UsageError(parsed.error.issues.map((i) => i.message).join('; '));
  if (firebase) {
    // Loaded only here: the Admin SDK is large and the local cloud does not need it.
    const { addFirebaseUser } = await import('./firebaseAccounts');
    const account = await addFirebaseUser(parsed.data, { projectId: project });
    console.log(`Added ${account.email} with user id ${account.uid} to the Firebase project.`);
    // Returning here keeps the local data folder unopened, so a Firebase account leaves no local
    // twin.
    return;
  }
  const core = CloudCore.open(settings.dataDir);
  try {
    // The await must stay inside the try: without it, finally would close the core while the
    // account is still being added.
    const account = await core.addUser(parsed.data);
    console.log(`Added ${account.email} with user id ${account.uid}.`);
  } finally {
    core.close();
  }
}

function listUsers(settings: Settings): void {
  const core = CloudCore.open(settings.dataDir);
  try {
    const users = core.accounts.listUsers();
    if (users.length === 0) console.log('No accounts.');
    for (const u of users) {
      // Account and profile are separate records joined by the user id. An account without a
      // profile is still listed, with "?" as its name and "-" for role and year.
      const p = core.docs.get('UserData', u.uid)?.data;
      const name = typeof p?.['name'] === 'string' ? p['name'] : '?';
      console.log(
        `${u.uid}  ${u.email}  ${name}  role=${String(p?.['role'] ?? '-')}  year=${String(p?.['year'] ?? '-')}`,
      );
    }
  } finally {
    core.close();
  }
}

async function demo(settings: Settings): Promise<void> {
  const core = CloudCore.open(settings.dataDir);
  try {
    // Without a configured public address the demo data gets a loopback one; unlike serve, this
    // command looks up no LAN address.
    const base = settings.publicUrl ?? `http://127.0.0.1:${settings.port}`;
    const created = await loadDemoData(core, base);
    console.log(`Demo data is in ${settings.dataDir}; ${created.length} demo accounts were new.`);
    printAccounts();
  } finally {
    core.close();
  }
}

/**
 * Returns the exit code: 0 for done, 1 for a refused account operation, 2 for wrong usage, and -1
 * for a server that goes on running. Errors it does not recognise are thrown on to the caller.
 */
export async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  const s = readSettings();
  try {
    // Thrown inside the try so that a bad setting is reported like a bad flag, whatever the
    // command.
    if (!s.ok) throw new UsageError(s.error);
    switch (command) {
      case 'serve':
        await serve(s.settings, rest);
        return -1;
      case 'add-user':
        await addUser(s.settings, rest);
        return 0;
      case 'list-users':
        listUsers(s.settings);
        return 0;
      case 'demo':
        await demo(s.settings);
        return 0;
      default:
        throw new UsageError(command ? `unknown command "${command}"` : 'no command given');
    }
  } catch (e) {
    if (e instanceof UsageError) {
      console.error(`error: ${e.message}\n\n${USAGE}`);
      return 2;
    }
    if (e instanceof ApiError) {
      console.error(`error: ${FRIENDLY[e.code] ?? e.message} (${e.code})`);
      return 1;
    }
    // Recognised by name because its module is loaded only on demand in addUser; an instanceof
    // test would need the class here.
    if (e instanceof Error && e.name === 'FirebaseAccountError' && 'code' in e) {
      console.error(`error: ${e.message} (${String(e.code)})`);
      return 1;
    }
    // Unknown or malformed options from parseArgs.
    if (e instanceof TypeError && 'code' in e && String(e.code).startsWith('ERR_PARSE_ARGS')) {
      console.error(`error: ${e.message}\n\n${USAGE}`);
      return 2;
    }
    throw e;
  }
}

// Runs only when started directly, so importing main has no side effects.
if (require.main === module) {
  main(process.argv.slice(2)).then(
    (code) => {
      // After serve the code is -1, and exiting here would take down the server that has just
      // started.
      if (code >= 0) process.exit(code);
    },
    (e: unknown) => {
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}
