/*
 * Keeps the demo accounts in the `accounts` table, changes their figures and checks their
 * passwords. Reads turn a row into an `Account`, a snapshot that does not follow later writes.
 * `create` and `adjust` write first and then read the row again, so the caller gets what was
 * stored, defaults and SQL rounding included. Signing in and `ensure` both judge a password
 * through `checkPassword`.
 */
import { randomBytes } from "node:crypto";
import type { DemoDatabase } from "./db.ts";
import { roundTo } from "./instruments.ts";
import { hashPassword, UNKNOWN_LOGIN_HASH, verifyPassword } from "./passwords.ts";

export interface Account {
  login: number;
  /** Record id the event feed joins with; random, so it cannot be guessed from the login. */
  accountId: string;
  name: string;
  balance: number;
  credit: number;
  leverage: number;
  groupName: string;
  createdAt: number;
}

export interface NewAccount {
  login: number;
  password: string;
  name?: string;
  balance?: number;
  credit?: number;
  leverage?: number;
  groupName?: string;
}

interface AccountRow {
  login: number;
  account_id: string;
  password_hash: string;
  name: string;
  balance: number;
  credit: number;
  leverage: number;
  group_name: string;
  created_at: number;
}

/**
 * Leaves `password_hash` out, so the hash does not travel to callers with the account.
 */
function toAccount(row: AccountRow): Account {
  return {
    login: row.login,
    accountId: row.account_id,
    name: row.name,
    balance: row.balance,
    credit: row.credit,
    leverage: row.leverage,
    groupName: row.group_name,
    createdAt: row.created_at,
  };
}

export class AccountStore {
  constructor(
    private readonly db: DemoDatabase,
    private readonly now: () => number = Date.now,
  ) {}

  get(login: number): Account | undefined {
    const row = this.db.prepare("SELECT * FROM accounts WHERE login = ?").get(login) as
      | AccountRow
      | undefined;
    return row && toAccount(row);
  }

  byAccountId(accountId: unknown): Account | undefined {
    // A value that is no string ends here instead of being bound to the statement.
    if (typeof accountId !== "string") return undefined;
    const row = this.db.prepare("SELECT * FROM accounts WHERE account_id = ?").get(accountId) as
      | AccountRow
      | undefined;
    return row && toAccount(row);
  }

  /**
   * The `??` defaults replace only a missing or null field: a balance of 0 is stored as 0, not as
   * 10000.
   */
  create(account: NewAccount): Account {
    this.db
      .prepare(
        `INSERT INTO accounts (login, account_id, password_hash, name, balance, credit, leverage, group_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        account.login,
        randomBytes(12).toString("hex"),
        hashPassword(account.password),
        account.name ?? "Demo Trader",
        account.balance ?? 10000,
        account.credit ?? 0,
        account.leverage ?? 100,
        account.groupName ?? "DEMO_STANDARD",
        this.now(),
      );
    return this.get(account.login)!;
  }

  /** Makes sure the account exists and that `password` opens it (the setting wins over a stored one). */
  async ensure(account: NewAccount): Promise<Account> {
    const existing = this.get(account.login);
    if (!existing) return this.create(account);
    // A password that already fits keeps its stored hash. Only the password is brought in line;
    // the other fields given for an existing login are ignored.
    if (!(await this.checkPassword(account.login, account.password))) {
      this.db
        .prepare("UPDATE accounts SET password_hash = ? WHERE login = ?")
        .run(hashPassword(account.password), account.login);
    }
    // Read before the update yet still right, since an `Account` carries nothing of the password.
    return existing;
  }

  /** The account when the password opens it. */
  async authenticate(login: number, password: string): Promise<Account | undefined> {
    return (await this.checkPassword(login, password)) ? this.get(login) : undefined;
  }

  /** Refuses, by throwing, a change that would leave a figure that is no finite number: nothing is stored. */
  adjust(login: number, change: { balance?: number; credit?: number }): Account {
    const account = this.get(login);
    const balance = roundTo(change.balance ?? 0, 2);
    const credit = roundTo(change.credit ?? 0, 2);
    // Checked before the update, so a refusal has written nothing. A stored 1.7e308 plus another
    // 1.7e308 gives Infinity and throws.
    if (
      account &&
      !(Number.isFinite(account.balance + balance) && Number.isFinite(account.credit + credit))
    ) {
      throw new Error(`the change would leave login ${login} without a finite balance or credit`);
    }
    // SQL adds to the stored figure and rounds the sum again, because adding two rounded numbers
    // can leave a tail: 0.1 + 0.2 comes to 0.30000000000000004 and is stored as 0.3.
    this.db
      .prepare(
        "UPDATE accounts SET balance = round(balance + ?, 2), credit = round(credit + ?, 2) WHERE login = ?",
      )
      .run(balance, credit, login);
    return this.get(login)!;
  }

  /** An unknown login is checked against a hash of nothing, so its answer takes as long as a known one's. */
  private async checkPassword(login: number, password: string): Promise<boolean> {
    const row = this.db.prepare("SELECT password_hash FROM accounts WHERE login = ?").get(login) as
      | { password_hash: string }
      | undefined;
    if (row) return verifyPassword(password, row.password_hash);
    // The result is dropped: an unknown login is refused whatever it says.
    await verifyPassword(password, UNKNOWN_LOGIN_HASH);
    return false;
  }
}
