// Starting and stopping the local cloud in-process: the command line's `serve`, the tests
// and the benchmarks all go through startServer.
import type { AddressInfo } from 'node:net';

import type { DocumentData } from '../protocol/values';
import type { Account, Mail } from './accounts';
import { buildApp } from './app';
import { CloudCore, type NewUser } from './core';
import { loadDemoData, type DemoAccount } from './demo';

export const DEFAULT_PUSH_KEY = 'zelna-local-push-key';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Data folder; null keeps everything in memory. */
  dataDir?: string | null;
  /** Load demo data when the data folder is new. */
  demo?: boolean;
  pushKey?: string;
  staticDir?: string;
  /** Listen address; 127.0.0.1 unless phones on the network should reach it (0.0.0.0). */
  host?: string;
  /** How long a session token stays valid. */
  sessionTtlMs?: number;
  logRequests?: boolean;
  /** The address people and devices reach this server at, for links and demo pictures. */
  publicUrl?: string;
  /**
   * Other origins the served web app may connect to, beside its own: a build made for another
   * backend (the Firebase emulators, say) served from here.
   */
  connectSources?: string[];
}

export interface RunningServer {
  url: string;
  port: number;
  pushKey: string;
  core: CloudCore;
  /** The demo accounts when demo data was loaded at this start, else empty. */
  demoAccounts: DemoAccount[];
  addUser(user: NewUser): Promise<Account>;
  /** Writes a document directly, past the access rules (for tests and set-up). */
  putDocument(collection: string, data: DocumentData, id?: string): string;
  outbox(): Mail[];
  connections(): number;
  /** Ends every WebSocket connection from the server's side; clients reconnect by themselves. */
  dropConnections(): void;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const core = CloudCore.open(options.dataDir ?? null, {
    ...(options.sessionTtlMs !== undefined ? { sessionTtlMs: options.sessionTtlMs } : {}),
  });
  const pushKey = options.pushKey ?? DEFAULT_PUSH_KEY;
  const host = options.host ?? '127.0.0.1';
  let url = '';
  const { app, sockets } = buildApp(core, {
    pushKey,
    ...(options.staticDir !== undefined ? { staticDir: options.staticDir } : {}),
    publicUrl: () => options.publicUrl ?? url,
    ...(options.connectSources ? { connectSources: options.connectSources } : {}),
    logRequests: options.logRequests ?? false,
  });
  let demoAccounts: DemoAccount[] = [];
  try {
    await app.listen({ port: options.port ?? 0, host });
  } catch (e) {
    core.close();
    throw e;
  }
  const port = (app.server.address() as AddressInfo).port;
  url = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;
  if (options.demo && core.fresh) demoAccounts = await loadDemoData(core, options.publicUrl ?? url);
  let closed = false;
  return {
    url,
    port,
    pushKey,
    core,
    demoAccounts,
    addUser: (user) => core.addUser(user),
    putDocument: (collection, data, id) =>
      id === undefined
        ? core.docs.add(collection, data).id
        : core.docs.set(collection, id, data).id,
    outbox: () => core.accounts.outbox(),
    connections: () => sockets.connections,
    dropConnections: () => sockets.dropAll(),
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      core.close();
    },
  };
}
