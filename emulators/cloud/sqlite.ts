// The SQLite file of the cloud stand-in, opened with Node's built-in `node:sqlite` where this Node has
// it (22.13 and later) and with better-sqlite3 on Node 20. Both read and write the same file format, so
// a data folder moves between Node versions as it is.

import { createRequire } from 'node:module';

export type Driver = 'node:sqlite' | 'better-sqlite3';

// Integers come back as numbers: neither driver is asked for bigints.
export interface RunResult {
  changes: number;
  lastInsertRowid: number | bigint;
}

export interface Statement<P extends unknown[] = unknown[], R = unknown> {
  run(...params: P): RunResult;
  get(...params: P): R | undefined;
  all(...params: P): R[];
}

export interface Database {
  readonly driver: Driver;
  prepare<P extends unknown[] = unknown[], R = unknown>(sql: string): Statement<P, R>;
  exec(sql: string): void;
  /** A PRAGMA statement's rows; with `simple`, the first value of its first row. */
  pragma(source: string, opts?: { simple?: boolean }): unknown;
  /** `fn` as one transaction (a savepoint inside another), rolled back when it throws. */
  transaction<T>(fn: () => T): () => T;
  close(): void;
}

export interface OpenOptions {
  readonly?: boolean;
  /** Another driver than this Node's default (tests that open one file with both). */
  driver?: Driver;
}

/** The start-up failure of a driver that cannot run on this Node, with the command that fixes it. */
export class StorageDriverError extends Error {
  override name = 'StorageDriverError';
}

/** SQLite's extended result code of a UNIQUE constraint failing. */
const SQLITE_CONSTRAINT_UNIQUE = 2067;

export function isUniqueViolation(e: unknown): boolean {
  if (!(e instanceof Error)) return false;
  const err = e as { code?: string; errcode?: number };
  return err.code === 'SQLITE_CONSTRAINT_UNIQUE' || err.errcode === SQLITE_CONSTRAINT_UNIQUE;
}

// What this file uses of `node:sqlite` (its types are not in Node 20's).
interface NodeSqlite {
  DatabaseSync: new (
    file: string,
    opts?: { readOnly?: boolean },
  ) => {
    prepare(sql: string): Statement<unknown[], unknown>;
    exec(sql: string): void;
    close(): void;
  };
}

interface BetterSqlite3Db {
  prepare(sql: string): Statement<unknown[], unknown>;
  exec(sql: string): void;
  pragma(source: string, opts?: { simple?: boolean }): unknown;
  transaction<T>(fn: () => T): () => T;
  close(): void;
}
type BetterSqlite3 = new (file: string, opts?: { readonly?: boolean }) => BetterSqlite3Db;

let builtin: NodeSqlite | null | undefined;

/** `node:sqlite`, or null on a Node without it. Node 22 flags it experimental, which says nothing here. */
function nodeSqlite(): NodeSqlite | null {
  if (builtin !== undefined) return builtin;
  const emitWarning = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const text = typeof warning === 'string' ? warning : warning.message;
    const type = typeof rest[0] === 'string' ? rest[0] : (rest[0] as { type?: string } | undefined)?.type;
    if (type === 'ExperimentalWarning' && /SQLite/i.test(text)) return;
    (emitWarning as (...a: unknown[]) => void).call(process, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    builtin = (process.getBuiltinModule('node:sqlite') as NodeSqlite | undefined) ?? null;
  } catch {
    builtin = null;
  } finally {
    process.emitWarning = emitWarning;
  }
  return builtin;
}

export function defaultDriver(): Driver {
  return nodeSqlite() ? 'node:sqlite' : 'better-sqlite3';
}

/** The drivers that can open a file on this Node (better-sqlite3 only where it is built for it). */
export function availableDrivers(): Driver[] {
  const drivers: Driver[] = [];
  if (nodeSqlite()) drivers.push('node:sqlite');
  try {
    new (loadBetterSqlite3())(':memory:').close();
    drivers.push('better-sqlite3');
  } catch {
    // not installed, or built for another Node
  }
  return drivers;
}

// Builds it with this Node's own headers, whatever `nodedir` the npm configuration names.
const REBUILD = 'npm run rebuild:sqlite';

/**
 * Why better-sqlite3 cannot run here, in words that name the fix; null for an error that is not about
 * loading the module.
 */
export function explainLoadFailure(e: unknown, node = process.version): string | null {
  const err = e as { code?: string; message?: string };
  const message = err?.message ?? String(e);
  const prefix = `The cloud stand-in keeps its records with better-sqlite3 on Node ${node} (which has no node:sqlite)`;
  const mismatch = /NODE_MODULE_VERSION (\d+)[\s\S]*?requires\s+NODE_MODULE_VERSION (\d+)/.exec(message);
  if (mismatch)
    return (
      `${prefix}, but its native module was built for another Node.js (module version ${mismatch[1]}; ` +
      `this Node needs ${mismatch[2]}). Rebuild it for this Node: ${REBUILD}`
    );
  if (err?.code === 'MODULE_NOT_FOUND' && /better-sqlite3/.test(message))
    return `${prefix}, and it is not installed (its build failed or was skipped). Install it with this Node: npm ci`;
  if (/Could not locate the bindings file/.test(message))
    return `${prefix}, and its native module was never built. Build it: ${REBUILD}`;
  if (err?.code === 'ERR_DLOPEN_FAILED')
    return `${prefix}, and its native module does not load (${message.split('\n')[0]}). Rebuild it: ${REBUILD}`;
  return null;
}

const require = createRequire(import.meta.url);

function loadBetterSqlite3(): BetterSqlite3 {
  return require('better-sqlite3') as BetterSqlite3;
}

function openBetterSqlite3(file: string, readonly: boolean): BetterSqlite3Db {
  try {
    return new (loadBetterSqlite3())(file, { readonly });
  } catch (e) {
    const why = explainLoadFailure(e);
    if (why) throw new StorageDriverError(why, { cause: e });
    throw e;
  }
}

function wrapBuiltin(db: InstanceType<NodeSqlite['DatabaseSync']>): Database {
  let depth = 0;
  return {
    driver: 'node:sqlite',
    prepare: <P extends unknown[], R>(sql: string) => db.prepare(sql) as unknown as Statement<P, R>,
    exec: (sql) => db.exec(sql),
    pragma: (source, opts = {}) => {
      const rows = db.prepare(`PRAGMA ${source}`).all() as Record<string, unknown>[];
      return opts.simple ? rows[0] && Object.values(rows[0])[0] : rows;
    },
    transaction:
      <T>(fn: () => T) =>
      () => {
        const savepoint = `sp${depth}`;
        db.exec(depth === 0 ? 'BEGIN' : `SAVEPOINT ${savepoint}`);
        depth++;
        try {
          const result = fn();
          depth--;
          db.exec(depth === 0 ? 'COMMIT' : `RELEASE ${savepoint}`);
          return result;
        } catch (e) {
          depth--;
          db.exec(depth === 0 ? 'ROLLBACK' : `ROLLBACK TO ${savepoint}; RELEASE ${savepoint}`);
          throw e;
        }
      },
    close: () => db.close(),
  };
}

function wrapBetterSqlite3(db: BetterSqlite3Db): Database {
  return {
    driver: 'better-sqlite3',
    prepare: <P extends unknown[], R>(sql: string) => db.prepare(sql) as unknown as Statement<P, R>,
    exec: (sql) => db.exec(sql),
    pragma: (source, opts) => db.pragma(source, opts),
    transaction: (fn) => db.transaction(fn),
    close: () => db.close(),
  };
}

/**
 * Opens (or creates) the file, with foreign keys enforced and, for a file on disk, a write-ahead log
 * synced at every commit: a write that was answered survives the process being killed.
 */
export function openDatabase(file: string, opts: OpenOptions = {}): Database {
  const driver = opts.driver ?? defaultDriver();
  const readonly = opts.readonly ?? false;
  let db: Database;
  if (driver === 'node:sqlite') {
    const sqlite = nodeSqlite();
    if (!sqlite) throw new StorageDriverError(`This Node (${process.version}) has no node:sqlite`);
    db = wrapBuiltin(new sqlite.DatabaseSync(file, { readOnly: readonly }));
  } else {
    db = wrapBetterSqlite3(openBetterSqlite3(file, readonly));
  }
  db.exec('PRAGMA foreign_keys = ON');
  if (file !== ':memory:' && !readonly) db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL');
  return db;
}
