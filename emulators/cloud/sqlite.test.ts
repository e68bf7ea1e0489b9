/*
 * Checks the SQLite layer with real files, made-up load errors and a service process that gets
 * killed. Each test has its own temporary folder, shared through `dir` and removed afterwards. The
 * driver tests open databases directly, while the durability test starts main.ts on that folder,
 * writes over HTTP, kills the process and starts another on the same files to compare what was
 * answered with what was kept.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from './server';
import {
  availableDrivers,
  defaultDriver,
  explainLoadFailure,
  isUniqueViolation,
  openDatabase,
} from './sqlite';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'cloud-sqlite-'));
});
// Removes the whole folder, since a write-ahead log puts further files beside the database.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('opening the data file', () => {
  it('uses node:sqlite where this Node has it, else better-sqlite3', () => {
    const major = Number(process.versions.node.split('.')[0]);
    expect(defaultDriver()).toBe(major >= 22 ? 'node:sqlite' : 'better-sqlite3');
    expect(availableDrivers()).toContain(defaultDriver());
  });

  it('keeps a write-ahead log and enforces foreign keys', () => {
    const file = join(dir, 'cloud.sqlite');
    const db = openDatabase(file);
    const pragma = (name: string) => db.pragma(name, { simple: true });
    // For synchronous, 2 is FULL: the log is synced at every commit. A file on disk is needed here
    // because openDatabase leaves these two journal settings alone for ':memory:'.
    expect([pragma('journal_mode'), pragma('foreign_keys'), pragma('synchronous')]).toEqual(['wal', 1, 2]);
    db.pragma('user_version = 3');
    // Without `simple` the result is a list of rows, whichever driver is in use. The store keeps
    // its key version in this same number.
    expect(db.pragma('user_version')).toEqual([{ user_version: 3 }]);
    db.close();
  });

  it('rolls a failed transaction back, and a failed inner one back to its start', () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (v TEXT UNIQUE)');
    const add = db.prepare<[string]>('INSERT INTO t (v) VALUES (?)');
    const values = () =>
      db
        .prepare<[], { v: string }>('SELECT v FROM t ORDER BY v')
        .all()
        .map((r) => r.v);
    // The first 'a' goes in, the second breaks the UNIQUE rule and throws, and the rollback takes
    // the first one out too.
    expect(() =>
      db.transaction(() => {
        add.run('a');
        add.run('a');
      })(),
    ).toThrow();
    expect(values()).toEqual([]);
    // The outer transaction adds 'b'; the inner one adds 'c', then fails on a second 'b'. Rolling
    // back to the savepoint removes 'c' alone, and because the error is caught inside the outer
    // function, 'b' is still committed.
    db.transaction(() => {
      add.run('b');
      try {
        db.transaction(() => {
          add.run('c');
          add.run('b');
        })();
      } catch (e) {
        expect(isUniqueViolation(e)).toBe(true);
      }
    })();
    expect(values()).toEqual(['b']);
    db.close();
  });

  // Where both drivers run here (better-sqlite3 built for a Node that also has node:sqlite), a data
  // folder written under one Node opens under the other.
  it.runIf(availableDrivers().length === 2)('reads with each driver what the other wrote', () => {
    for (const [writer, reader] of [
      ['better-sqlite3', 'node:sqlite'],
      ['node:sqlite', 'better-sqlite3'],
    ] as const) {
      const file = join(dir, `${writer}.sqlite`);
      const w = openDatabase(file, { driver: writer });
      w.exec('CREATE TABLE t (v TEXT)');
      w.prepare<[string]>('INSERT INTO t (v) VALUES (?)').run(writer);
      // Closed before the other driver opens the file, so the reader depends on nothing the writer
      // still holds.
      w.close();
      const r = openDatabase(file, { driver: reader });
      expect(
        r
          .prepare<[], { v: string }>('SELECT v FROM t')
          .all()
          .map((row) => row.v),
      ).toEqual([writer]);
      r.close();
    }
  });
});

describe('a better-sqlite3 that cannot load', () => {
  // The first number is the version the module was built for, the second the one this Node needs.
  // The line breaks matter: the pattern in explainLoadFailure has to match across them.
  const mismatch = new Error(
    "The module '/p/node_modules/better-sqlite3/build/Release/better_sqlite3.node'\n" +
      'was compiled against a different Node.js version using\nNODE_MODULE_VERSION 137. This version of ' +
      'Node.js requires\nNODE_MODULE_VERSION 115. Please try re-compiling or re-installing',
  );
  // Recognised by code and module name together; the code alone would also fit some other missing
  // module.
  const notFound = Object.assign(new Error("Cannot find module 'better-sqlite3'"), {
    code: 'MODULE_NOT_FOUND',
  });
  // Carries no code, so only its wording identifies it.
  const unbuilt = new Error('Could not locate the bindings file. Tried:\n → /p/build/better_sqlite3.node');
  const dlopen = Object.assign(new Error('/p/better_sqlite3.node: invalid ELF header'), {
    code: 'ERR_DLOPEN_FAILED',
  });

  const rebuild = ': npm run rebuild:sqlite';
  it.each([
    [
      'built for another Node',
      mismatch,
      'another Node.js (module version 137; this Node needs 115)',
      rebuild,
    ],
    ['not installed', notFound, 'not installed', ': npm ci'],
    ['never built', unbuilt, 'never built', rebuild],
    ['not loadable', dlopen, 'does not load (/p/better_sqlite3.node: invalid ELF header)', rebuild],
  ])('is explained with the command that fixes it: %s', (_, error, says, fix) => {
    // The version is passed in so that the expected text is the same on whichever Node runs the
    // test.
    const text = explainLoadFailure(error, 'v20.20.2')!;
    expect(text).toContain(says);
    expect(text).toMatch(/^The cloud stand-in keeps its records with better-sqlite3 on Node v20\.20\.2/);
    expect(text.endsWith(fix)).toBe(true);
  });

  it('leaves other errors alone', () => {
    // A null result makes openBetterSqlite3 rethrow the original error, so a damaged file is not
    // reported as a driver problem.
    expect(explainLoadFailure(new Error('SQLITE_CORRUPT: database disk image is malformed'))).toBeNull();
  });
});

describe('durability', () => {
  let child: ChildProcess | undefined;
  afterEach(() => {
    child?.kill('SIGKILL');
    child = undefined;
  });

  /** The cloud stand-in in a process of its own, as `npm start` runs it; its address. */
  function startCloudProcess(): Promise<string> {
    // Port 0 avoids clashes and the address is read from the output. DATA_DIR is the test's
    // folder, so a second start finds the first one's records. The script path is relative, so the
    // tests must run from the project root.
    const proc = spawn(process.execPath, ['--import', 'tsx', 'emulators/cloud/main.ts'], {
      env: { ...process.env, CLOUD_PORT: '0', DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    child = proc;
    return new Promise((resolve, reject) => {
      let out = '';
      proc.stdout!.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const m = /cloud account service at (\S+)/.exec(out);
        if (m) resolve(m[1]);
      });
      // Reports a process that dies before printing its address. Once the promise has resolved,
      // the later kill has no effect on it.
      proc.on('exit', (code) => reject(new Error(`cloud exited (${code}): ${out}`)));
    });
  }

  async function signIn(url: string): Promise<string> {
    const r = await fetch(`${url}/auth/login/`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ username: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    return ((await r.json()) as { auth_token: string }).auth_token;
  }

  it('keeps every answered write when the process is killed in the middle of writing', async () => {
    let url = await startCloudProcess();
    let token = await signIn(url);
    const answered: string[] = [];
    // Spreads the counter over the last two bytes: 300 is 1 * 256 + 44, giving 02:00:00:00:01:2C.
    // Upper case matters because the final comparison is by exact text.
    const mac = (i: number) =>
      `02:00:00:00:${(i >> 8).toString(16).padStart(2, '0')}:${(i & 255).toString(16).padStart(2, '0')}`.toUpperCase();
    let next = 0;
    let killed = false;
    const writer = async () => {
      while (!killed) {
        // The four writers share the counter, but no await separates reading from incrementing it,
        // so each takes a different address.
        const udid = mac(next++);
        try {
          const r = await fetch(`${url}/devices/`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', Authorization: `token ${token}` },
            body: JSON.stringify({ title: `Pool ${udid}`, udid, type: 'P' }),
          });
          // Only a 201 that arrived counts as answered; a request cut off by the kill promises
          // nothing either way.
          if (r.status === 201) answered.push(udid);
        } catch {
          return; // the process is gone
        }
      }
    };
    const writers = Array.from({ length: 4 }, writer);
    while (answered.length < 150) await new Promise((r) => setTimeout(r, 5));
    // SIGKILL cannot be handled, so the orderly shutdown in main.ts does not run.
    child!.kill('SIGKILL');
    killed = true;
    await Promise.all(writers);
    // An orderly close of the last connection would normally remove this log, so its presence
    // shows that the database was left open.
    expect(existsSync(join(dir, 'cloud.sqlite-wal'))).toBe(true);

    // The new process gets another free port, so the address has to be replaced.
    url = await startCloudProcess();
    token = await signIn(url);
    const list = (await (
      await fetch(`${url}/devices/`, { headers: { Authorization: `token ${token}` } })
    ).json()) as {
      udid: string;
    }[];
    const kept = new Set(list.map((d) => d.udid));
    // Checked in one direction only: the list may also hold the seeded controllers and writes
    // stored just before the kill whose answer never arrived.
    expect(answered.filter((udid) => !kept.has(udid))).toEqual([]);
  });
});
