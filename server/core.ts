// The parts of the local cloud that do not know about HTTP: storage, accounts, rules and the
// push hub, built over one database. The server, the command line and the tests share it.
import type { DocumentData } from '../protocol/values';
import { AccountStore, type Account, type AccountOptions } from './accounts';
import { WorkBudget, type WorkBudgetOptions } from './budget';
import { openDb, type Db } from './db';
import { DocumentStore } from './documents';
import { FileStore } from './files';
import { PushHub } from './push/hub';
import { PROFILES, Rules } from './rules';

export interface CoreOptions extends AccountOptions {
  /** What one admin may keep stored, all pictures together. */
  storagePerAccountBytes?: number;
  workBudget?: WorkBudgetOptions;
}

export interface NewUser {
  email: string;
  password: string;
  name: string;
  role: string;
  year: number;
}

export class CloudCore {
  readonly docs: DocumentStore;
  readonly accounts: AccountStore;
  readonly files: FileStore;
  readonly rules: Rules;
  readonly hub = new PushHub();
  /** Query work per account, shared by the HTTP routes and the WebSocket. */
  readonly work: WorkBudget;

  constructor(
    readonly db: Db,
    /** True when the data folder was new, so demo data may be loaded. */
    readonly fresh: boolean,
    options: CoreOptions = {},
  ) {
    this.docs = new DocumentStore(db);
    this.accounts = new AccountStore(db, options);
    this.files = new FileStore(db, options.storagePerAccountBytes);
    this.work = new WorkBudget(options.workBudget);
    this.rules = new Rules(this.docs);
  }

  static open(dataDir: string | null, options: CoreOptions = {}): CloudCore {
    const { db, fresh } = openDb(dataDir);
    return new CloudCore(db, fresh, options);
  }

  /** Creates the account and its profile in "UserData", whose document id is the user id. */
  async addUser(user: NewUser): Promise<Account> {
    const profile: DocumentData = { name: user.name, role: user.role, year: user.year };
    return this.accounts.createUser(user.email, user.password, (account) => {
      this.docs.set(PROFILES, account.uid, profile);
    });
  }

  close(): void {
    this.db.close();
  }
}
