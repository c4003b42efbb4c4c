// Starting and stopping the local cloud in-process: the command line's `serve`, the tests
// and the benchmarks all go through startServer.
import type { AddressInfo } from 'node:net';

import type { DocumentData } from '../protocol/values';
import type { Account, Mail } from './accounts';
import { buildApp } from './app';
import type { WorkBudgetOptions } from './budget';
import { CloudCore, type NewUser } from './core';
import { loadDemoData, type DemoAccount } from './demo';
import { isLoopbackName } from './http/hosts';
import type { UnsentStats } from './ws';

export const DEFAULT_PUSH_KEY = 'zelna-local-push-key';

/** How often expired sessions, reset codes and their mails are dropped. */
const HOUSEKEEPING_MS = 10 * 60_000;

/** Whether a listen address reaches this machine only. */
export function isLoopbackHost(host: string): boolean {
  return isLoopbackName(host.replace(/^\[|\]$/g, '').toLowerCase());
}

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Data folder; null keeps everything in memory. */
  dataDir?: string | null;
  /** Load demo data when the data folder is new. */
  demo?: boolean;
  /**
   * The operators' key for pushes; null turns pushes with a key off. Unset: the built-in key
   * on a loopback address, off beyond it.
   */
  pushKey?: string | null;
  staticDir?: string;
  /** Names beside its addresses and localhost that the server answers under. */
  hosts?: readonly string[];
  /** Unsent WebSocket data over all connections; past it the slowest connections are closed. */
  maxUnsentBytes?: number;
  /** How long a new WebSocket has to say hello. */
  helloTimeoutMs?: number;
  /** Connections of every kind the server holds at once. */
  maxConnections?: number;
  /** What one admin may keep stored, all pictures together. */
  storagePerAccountBytes?: number;
  /** Query work each account may do, in a burst and per second. */
  workBudget?: WorkBudgetOptions;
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
  /** The operators' push key, or null when pushes with a key are off. */
  pushKey: string | null;
  core: CloudCore;
  /** The demo accounts when demo data was loaded at this start, else empty. */
  demoAccounts: DemoAccount[];
  addUser(user: NewUser): Promise<Account>;
  /** Writes a document directly, past the access rules (for tests and set-up). */
  putDocument(collection: string, data: DocumentData, id?: string): string;
  outbox(): Mail[];
  connections(): number;
  /** Unsent WebSocket data, for the curious (and the tests). */
  unsent(): UnsentStats;
  /** Ends every WebSocket connection from the server's side; clients reconnect by themselves. */
  dropConnections(): void;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const core = CloudCore.open(options.dataDir ?? null, {
    ...(options.sessionTtlMs !== undefined ? { sessionTtlMs: options.sessionTtlMs } : {}),
    ...(options.storagePerAccountBytes !== undefined
      ? { storagePerAccountBytes: options.storagePerAccountBytes }
      : {}),
    ...(options.workBudget ? { workBudget: options.workBudget } : {}),
  });
  const host = options.host ?? '127.0.0.1';
  const pushKey =
    options.pushKey !== undefined
      ? options.pushKey
      : isLoopbackHost(host)
        ? DEFAULT_PUSH_KEY
        : null;
  let url = '';
  const { app, sockets } = buildApp(core, {
    pushKey,
    ...(options.hosts ? { hosts: options.hosts } : {}),
    sockets: {
      ...(options.maxUnsentBytes !== undefined ? { maxUnsentBytes: options.maxUnsentBytes } : {}),
      ...(options.helloTimeoutMs !== undefined ? { helloTimeoutMs: options.helloTimeoutMs } : {}),
    },
    ...(options.maxConnections !== undefined
      ? { limits: { maxConnections: options.maxConnections } }
      : {}),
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
  const tidy = () => {
    try {
      core.accounts.housekeeping();
    } catch (e) {
      console.error('housekeeping failed:', e instanceof Error ? e.message : e);
    }
  };
  tidy();
  const housekeeping = setInterval(tidy, HOUSEKEEPING_MS);
  housekeeping.unref();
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
    unsent: () => sockets.unsent(),
    dropConnections: () => sockets.dropAll(),
    async close() {
      if (closed) return;
      closed = true;
      clearInterval(housekeeping);
      await app.close();
      core.close();
    },
  };
}
