// The service's records in SQLite. Every statement is prepared once with placeholders.

import { isUniqueViolation, openDatabase, type Database } from './sqlite';
import { ADDRESS_KEY_VERSION, addressKey } from './validate';

/**
 * A user as USER_COLUMNS selects it. It includes the password hash but neither the creation time
 * nor the comparison keys.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
  password_hash: string;
}

/**
 * The user without the password hash.
 */
export interface UserRecord {
  id: number;
  username: string;
  email: string;
  first_name: string;
  last_name: string;
}

export interface DeviceRow {
  id: number;
  user_id: number;
  title: string;
  udid: string;
  type: string;
  created_at: string;
}

/**
 * A device without its owner's id, and with created_at renamed to created.
 */
export interface DeviceRecord {
  id: number;
  title: string;
  udid: string;
  type: string;
  created: string;
}

/**
 * Runs at every open, so each statement must tolerate what already exists. IF NOT EXISTS does not
 * add columns to an older users table, which is why addAddressKeys follows, and why the indexes on
 * the key columns are made there and not here. Deleting a user cascades to sessions,
 * announcements, reset requests and devices; deleting a session takes its announcement along. A
 * udid is unique over all accounts, ignoring ASCII letter case.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  username TEXT NOT NULL,
  email TEXT NOT NULL,
  first_name TEXT NOT NULL DEFAULT '',
  last_name TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  created_at TEXT NOT NULL,
  -- username and email in the form they are compared by (addressKey)
  username_key TEXT NOT NULL DEFAULT '',
  email_key TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
CREATE TABLE IF NOT EXISTS mobile_announcements (
  token_hash TEXT PRIMARY KEY REFERENCES sessions (token_hash) ON DELETE CASCADE,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  version TEXT NOT NULL,
  announced_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS password_reset_requests (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  requested_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  udid TEXT NOT NULL UNIQUE COLLATE NOCASE,
  type TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_user ON devices (user_id);
`;

/**
 * ISO strings in UTC sort as text in time order, which mobilesOf relies on.
 */
const now = () => new Date().toISOString();
const USER_COLUMNS = 'id, username, email, first_name, last_name, password_hash';

/**
 * Copies field by field, so that the password hash, or a column added to the row later, does not
 * slip into the record.
 */
export function userRecord(u: UserRow): UserRecord {
  return { id: u.id, username: u.username, email: u.email, first_name: u.first_name, last_name: u.last_name };
}

export function deviceRecord(d: DeviceRow): DeviceRecord {
  return { id: d.id, title: d.title, udid: d.udid, type: d.type, created: d.created_at };
}

export { isUniqueViolation };

export class Store {
  private readonly db: Database;
  private readonly q;

  constructor(file: string) {
    this.db = openDatabase(file);
    // If setup fails, no Store reaches the caller to be closed, so the file is closed here before
    // the error goes on.
    try {
      this.db.exec(SCHEMA);
      this.addAddressKeys();
    } catch (e) {
      this.db.close();
      throw e;
    }
    const db = this.db;
    // Must come after addAddressKeys: preparing a statement checks its columns, and an older file
    // has no username_key until then.
    this.q = {
      userById: db.prepare<[number], UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`),
      userByUsername: db.prepare<[string], UserRow>(
        `SELECT ${USER_COLUMNS} FROM users WHERE username_key = ?`,
      ),
      userByEmail: db.prepare<[string], UserRow>(
        `SELECT ${USER_COLUMNS} FROM users WHERE email_key = ? ORDER BY id LIMIT 1`,
      ),
      otherUserWithEmail: db.prepare<[string, string, number], { id: number }>(
        'SELECT id FROM users WHERE (email_key = ? OR username_key = ?) AND id <> ? LIMIT 1',
      ),
      insertUser: db.prepare<[string, string, string, string, string, string, string, string]>(
        `INSERT INTO users (username, email, first_name, last_name, password_hash, created_at, username_key, email_key)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      setUsername: db.prepare<[string, string, string, string, number]>(
        'UPDATE users SET username = ?, email = ?, username_key = ?, email_key = ? WHERE id = ?',
      ),
      setPassword: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
      insertSession: db.prepare<[string, number, string]>(
        'INSERT INTO sessions (token_hash, user_id, created_at) VALUES (?, ?, ?)',
      ),
      sessionUser: db.prepare<[string], UserRow>(
        `SELECT ${USER_COLUMNS.replace(/\w+/g, 'users.$&')} FROM sessions JOIN users ON users.id = sessions.user_id
         WHERE sessions.token_hash = ?`,
      ),
      deleteSession: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      deleteUserSessions: db.prepare<[number]>('DELETE FROM sessions WHERE user_id = ?'),
      deleteOtherSessions: db.prepare<[number, string]>(
        'DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?',
      ),
      upsertMobile: db.prepare<[string, number, string, string, string]>(
        `INSERT INTO mobile_announcements (token_hash, user_id, type, version, announced_at) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT (token_hash) DO UPDATE SET type = excluded.type, version = excluded.version,
         announced_at = excluded.announced_at`,
      ),
      mobilesOf: db.prepare<[number], { type: string; version: string }>(
        'SELECT type, version FROM mobile_announcements WHERE user_id = ? ORDER BY announced_at',
      ),
      insertResetRequest: db.prepare<[number, string]>(
        'INSERT INTO password_reset_requests (user_id, requested_at) VALUES (?, ?)',
      ),
      countResetRequests: db.prepare<[number], { n: number }>(
        'SELECT COUNT(*) AS n FROM password_reset_requests WHERE user_id = ?',
      ),
      devicesOf: db.prepare<[number], DeviceRow>('SELECT * FROM devices WHERE user_id = ? ORDER BY id'),
      deviceOf: db.prepare<[number, number], DeviceRow>('SELECT * FROM devices WHERE id = ? AND user_id = ?'),
      deviceById: db.prepare<[number], DeviceRow>('SELECT * FROM devices WHERE id = ?'),
      deviceByUdid: db.prepare<[string], DeviceRow>('SELECT * FROM devices WHERE udid = ?'),
      insertDevice: db.prepare<[number, string, string, string, string]>(
        'INSERT INTO devices (user_id, title, udid, type, created_at) VALUES (?, ?, ?, ?, ?)',
      ),
      updateDevice: db.prepare<[string, string, number, number]>(
        'UPDATE devices SET title = ?, type = ? WHERE id = ? AND user_id = ?',
      ),
      deleteDevice: db.prepare<[number, number]>('DELETE FROM devices WHERE id = ? AND user_id = ?'),
    };
  }

  close(): void {
    this.db.close();
  }

  /**
   * Gives the accounts of a file written before the comparison keys existed, or under an older
   * `addressKey`, their keys, then indexes them.
   */
  private addAddressKeys(): void {
    const columns = this.db.prepare<[], { name: string }>('PRAGMA table_info(users)').all();
    const names = new Set(columns.map((c) => c.name));
    // 0 in a file where it was never set, so a new database also takes the filling branch, with no
    // rows to fill.
    const version = this.db.pragma('user_version', { simple: true }) as number;
    // One transaction covers columns, keys, version number and indexes. If two names collide,
    // everything is undone and the next start tries again from the same state.
    this.db.transaction(() => {
      // SQLite adds a NOT NULL column to an existing table only with a non-null default, so the
      // keys are blank until they are filled below.
      for (const col of ['username_key', 'email_key'])
        if (!names.has(col)) this.db.exec(`ALTER TABLE users ADD COLUMN ${col} TEXT NOT NULL DEFAULT ''`);
      if (version < ADDRESS_KEY_VERSION) {
        // With the unique index in place, a row's new key could clash with the old key of a row
        // not yet rewritten. Dropping it also leaves real duplicates to be found when it is
        // rebuilt, where they get a readable message.
        this.db.exec('DROP INDEX IF EXISTS users_username_key');
        const rows = this.db
          .prepare<[], { id: number; username: string; email: string }>(
            'SELECT id, username, email FROM users',
          )
          .all();
        const fill = this.db.prepare<[string, string, number]>(
          'UPDATE users SET username_key = ?, email_key = ? WHERE id = ?',
        );
        for (const r of rows) fill.run(addressKey(r.username), addressKey(r.email), r.id);
        this.db.pragma(`user_version = ${ADDRESS_KEY_VERSION}`);
      }
      try {
        this.db.exec('CREATE UNIQUE INDEX IF NOT EXISTS users_username_key ON users (username_key)');
      } catch (e) {
        // Only a clash of names is explained; other failures go on unchanged.
        if (!isUniqueViolation(e)) throw e;
        // Reports the first clashing group only. If Ann and ANN share a key, the separator yields
        // Ann", "ANN, and the quotes in the message complete it to "Ann", "ANN".
        const same = this.db
          .prepare<[], { names: string }>(
            'SELECT group_concat(username, \'", "\') AS names FROM users GROUP BY username_key HAVING COUNT(*) > 1',
          )
          .get();
        throw new Error(
          `The accounts "${same?.names}" of the data file sign in with the same name (letter case aside): ` +
            'rename all but one in the file, or delete it to start afresh',
        );
      }
      // Not unique, unlike the index on names: the table lets several accounts have one email
      // address.
      this.db.exec('CREATE INDEX IF NOT EXISTS users_email_key ON users (email_key)');
    })();
  }

  // users

  userById(id: number): UserRow | undefined {
    return this.q.userById.get(id);
  }

  /** Names and addresses are looked up by their comparison key (`addressKey`). */
  userByUsername(username: string): UserRow | undefined {
    return this.q.userByUsername.get(addressKey(username));
  }

  /**
   * When several accounts share the address, the one with the lowest id is returned.
   */
  userByEmail(email: string): UserRow | undefined {
    return this.q.userByEmail.get(addressKey(email));
  }

  /** Whether an account other than `exceptId` signs in with, or is reached at, this address. */
  addressTaken(address: string, exceptId = 0): boolean {
    // The same key is compared with both the email and the username column, so one account's
    // sign-in name also blocks another's email. Ids start at 1, so the default exceptId of 0
    // excludes nobody.
    const key = addressKey(address);
    return this.q.otherUserWithEmail.get(key, key, exceptId) !== undefined;
  }

  /**
   * Throws a unique violation, recognisable with isUniqueViolation, when the name's key is taken;
   * a shared email passes. The row is then read back by its new id, so the result is what was
   * stored.
   */
  insertUser(u: Omit<UserRow, 'id'>): UserRow {
    const r = this.q.insertUser.run(
      u.username,
      u.email,
      u.first_name,
      u.last_name,
      u.password_hash,
      now(),
      addressKey(u.username),
      addressKey(u.email),
    );
    return this.userById(Number(r.lastInsertRowid))!;
  }

  /**
   * Both keys are rewritten with the values they derive from; otherwise lookups would go on
   * finding the old name. A name whose key belongs to another account throws, as in insertUser.
   */
  setUsername(id: number, username: string, email: string): void {
    this.q.setUsername.run(username, email, addressKey(username), addressKey(email), id);
  }

  /**
   * Takes a finished hash, not a password, and leaves sessions open; ending them is a separate
   * call.
   */
  setPassword(id: number, hash: string): void {
    this.q.setPassword.run(hash, id);
  }

  // sessions

  insertSession(tokenHash: string, userId: number): void {
    // Expects the token's digest, so the token itself is never written to the file. The foreign
    // key refuses an unknown user id.
    this.q.insertSession.run(tokenHash, userId, now());
  }

  /**
   * The user is joined in with a single query; an unknown or ended session gives undefined.
   */
  sessionUser(tokenHash: string): UserRow | undefined {
    return this.q.sessionUser.get(tokenHash);
  }

  deleteSession(tokenHash: string): void {
    // The phone announced on this session goes with it through the cascade.
    this.q.deleteSession.run(tokenHash);
  }

  deleteUserSessions(userId: number): number {
    return this.q.deleteUserSessions.run(userId).changes;
  }

  /** Ends every session of the user but the one with this token digest; the number ended. */
  deleteOtherSessions(userId: number, keepTokenHash: string): number {
    return this.q.deleteOtherSessions.run(userId, keepTokenHash).changes;
  }

  announceMobile(tokenHash: string, userId: number, type: string, version: string): void {
    // There is one announcement per session: a second call replaces type, version and time. The
    // session must exist, or the foreign key makes this throw.
    this.q.upsertMobile.run(tokenHash, userId, type, version, now());
  }

  /** The phones announced on the user's open sessions. */
  mobilesOf(userId: number): { type: string; version: string }[] {
    return this.q.mobilesOf.all(userId);
  }

  recordResetRequest(userId: number): void {
    this.q.insertResetRequest.run(userId, now());
  }

  resetRequestsOf(userId: number): number {
    // COUNT returns a row even when nothing matches, so the result is 0 and not undefined.
    return this.q.countResetRequests.get(userId)!.n;
  }

  // devices

  devicesOf(userId: number): DeviceRow[] {
    return this.q.devicesOf.all(userId);
  }

  /**
   * The owner is part of the condition, so another user's device looks just like one that does not
   * exist.
   */
  deviceOf(id: number, userId: number): DeviceRow | undefined {
    return this.q.deviceOf.get(id, userId);
  }

  deviceByUdid(udid: string): DeviceRow | undefined {
    // The column's NOCASE collation applies to this comparison too, so aa:bb finds AA:BB.
    return this.q.deviceByUdid.get(udid);
  }

  /**
   * Throws a unique violation when the udid is registered already, even in another account.
   */
  insertDevice(userId: number, d: { title: string; udid: string; type: string }): DeviceRow {
    const r = this.q.insertDevice.run(userId, d.title, d.udid, d.type, now());
    return this.q.deviceById.get(Number(r.lastInsertRowid))!;
  }

  /**
   * The udid and the owner cannot be changed here. For a device that is missing or belongs to
   * someone else, the update touches no row and the read returns undefined.
   */
  updateDevice(id: number, userId: number, title: string, type: string): DeviceRow | undefined {
    this.q.updateDevice.run(title, type, id, userId);
    return this.deviceOf(id, userId);
  }

  deleteDevice(id: number, userId: number): boolean {
    // False means that nothing was deleted, be the device missing or another user's.
    return this.q.deleteDevice.run(id, userId).changes > 0;
  }

  /**
   * Runs `fn` at once and returns its result. It must work synchronously, as code after an await
   * would run outside the transaction. Called inside another transaction it becomes a savepoint,
   * so a failure caught by the outer function undoes the inner part alone.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }
}
