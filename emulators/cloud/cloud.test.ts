/*
 * Drives the cloud server over real HTTP and checks statuses, bodies and headers, from sign-in and
 * address spelling to the device registry, odd input, CORS and the data file. Before each test a
 * new server is put in the shared variable `cloud`; the helpers read its URL at each request, so a
 * test that restarts the server must assign the new one to `cloud` before using them. Accounts
 * come either from the server object directly or from the registration route, and a sign-in yields
 * the token the later requests carry. The storage tests also stop the server, open its SQLite file
 * themselves and start it again on that file.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './sqlite';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { hashPassword } from './security';
import { DEMO_EMAIL, DEMO_PASSWORD, SEED_DEVICES, startCloud, type CloudServer } from './server';

/**
 * The one origin the server is told to accept. The CORS test expects it echoed back exactly, and
 * expects nothing for the same host on another port.
 */
const APP = 'http://127.0.0.1:8700';
/**
 * Has 13 characters, so it passes the minimum of 8 that registration and password changes enforce.
 */
const PW = 'correct-horse';
/**
 * An array because each field maps to a list of messages in the error bodies.
 */
const REQUIRED = ['This field is required.'];

let cloud: CloudServer;

// Every test starts from its own server without a data file, which is why the same addresses can
// be created again and again without clashing.
beforeEach(async () => {
  cloud = await startCloud({ appOrigins: [APP] });
});
// Closes whichever server `cloud` holds at the end, not necessarily the one started above. A test
// that replaces the server has to close the earlier one itself.
afterEach(() => cloud.close());

/**
 * `body` is encoded as JSON, while `raw` goes out exactly as written, for payloads that
 * JSON.stringify could not produce. If both are given, `body` wins.
 */
interface Call {
  token?: string;
  body?: unknown;
  raw?: string;
  headers?: Record<string, string>;
}

async function call(method: string, path: string, { token, body, raw, headers = {} }: Call = {}) {
  // A copy, so that adding the token and content type does not change the object the caller
  // passed.
  const h: Record<string, string> = { ...headers };
  if (token) h.Authorization = `token ${token}`;
  let payload = raw;
  // Compares with undefined only, so null, arrays and plain strings are encoded and sent as well.
  if (body !== undefined) payload = JSON.stringify(body);
  // `??=` keeps a content type chosen by the caller, which the 415 test depends on. An empty `raw`
  // is still a payload here and is labelled as JSON too.
  if (payload !== undefined) h['Content-Type'] ??= 'application/json';
  const res = await fetch(cloud.url + path, { method, headers: h, body: payload });
  const text = await res.text();
  // The body is read as text first because a 204 has none and JSON.parse would throw on the empty
  // string. A non-empty answer that is not JSON makes the calling test fail here.
  return { status: res.status, body: text === '' ? undefined : JSON.parse(text), headers: res.headers };
}

/**
 * Checks for 200 itself, so a bare `await login(...)` in a test is already an assertion that the
 * sign-in works. Refused sign-ins have to go through `call` instead.
 */
async function login(username: string, password = PW): Promise<string> {
  const r = await call('POST', '/auth/login/', { body: { username, password } });
  expect(r.status).toBe(200);
  return r.body.auth_token;
}

/**
 * Creates the account without a request, then signs in over HTTP. The account therefore already
 * has one open session when this returns, which matters where sessions are counted.
 */
async function user(username: string): Promise<string> {
  await cloud.createUser(username, PW);
  return login(username);
}

/**
 * `n` must be a single digit: 1 gives a MAC ending in `:01`, but 10 would give `:010`, which is no
 * longer a pair of hex digits. `over` is spread last, so it can replace a field with null or a
 * value of the wrong type.
 */
const pool = (n: number, over: object = {}) => ({
  title: `Pool ${n}`,
  udid: `AA:BB:CC:DD:EE:0${n}`,
  type: 'P',
  ...over,
});

describe('sign-in and sessions', () => {
  it('issues a 256-bit token that opens /auth/me/ and is closed by logout', async () => {
    const { id } = await cloud.createUser('ann@example.com', PW);
    const token = await login('ann@example.com');
    // 64 hex digits at 4 bits each make the 256 bits.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // A second session of the same account, kept to show that a logout closes just the session
    // whose token was sent.
    const other = await login('ann@example.com');

    const me = await call('GET', '/auth/me/', { token });
    expect(me).toMatchObject({
      status: 200,
      body: { id, username: 'ann@example.com', email: 'ann@example.com' },
    });

    expect((await call('POST', '/auth/logout/', { token })).status).toBe(200);
    expect(await call('GET', '/auth/me/', { token })).toMatchObject({
      status: 401,
      body: { detail: 'Invalid token.' },
    });
    expect((await call('GET', '/auth/me/', { token: other })).status).toBe(200);
  });

  // The first value of each row only names the case. A wrong password and an unknown account
  // expect the same message, so the body does not reveal whether an address has an account.
  it.each([
    [
      'wrong password',
      { username: 'ann@example.com', password: 'not-the-one' },
      { non_field_errors: ['Unable to log in with provided credentials.'] },
    ],
    [
      'unknown account',
      { username: 'who@example.com', password: PW },
      { non_field_errors: ['Unable to log in with provided credentials.'] },
    ],
    ['missing fields', {}, { username: REQUIRED, password: REQUIRED }],
    [
      'rememberme not boolean',
      { username: 'ann@example.com', password: PW, rememberme: 'yes' },
      { rememberme: ['Must be a valid boolean.'] },
    ],
  ])('refuses a sign-in: %s', async (_, body, errors) => {
    await cloud.createUser('ann@example.com', PW);
    // `objectContaining` ignores the headers but still compares `body` in full. `toMatchObject`
    // would let additional error fields slip through.
    expect(await call('POST', '/auth/login/', { body })).toEqual(
      expect.objectContaining({ status: 400, body: errors }),
    );
  });

  it('accepts rememberme and the address in another case', async () => {
    await cloud.createUser('Ann@Example.com', PW);
    const r = await call('POST', '/auth/login/', {
      body: { username: 'ann@example.com', password: PW, rememberme: true },
    });
    expect(r.status).toBe(200);
  });

  it('ends every session of a user on revokeTokens', async () => {
    const a = await user('ann@example.com');
    const b = await login('ann@example.com');
    const c = await user('bob@example.com');
    // Two sessions: one opened inside `user` and one by the `login` after it. Bob's session is not
    // counted and must survive.
    expect(cloud.revokeTokens('ann@example.com')).toBe(2);
    for (const t of [a, b]) expect((await call('GET', '/devices/', { token: t })).status).toBe(401);
    expect((await call('GET', '/devices/', { token: c })).status).toBe(200);
  });

  // No device is created for this list and the POST bodies are empty objects. The 401 must
  // therefore be decided before a device is looked up (404) and before fields are checked (400).
  const protectedRoutes = [
    ['POST', '/auth/logout/'],
    ['POST', '/auth/me/mobile/'],
    ['GET', '/auth/me/'],
    ['POST', '/auth/username/'],
    ['POST', '/auth/password/'],
    ['GET', '/devices/'],
    ['POST', '/devices/'],
    ['GET', '/devices/1'],
    ['PUT', '/devices/1'],
    ['DELETE', '/devices/1'],
    ['POST', '/devices-registered/'],
  ];
  it.each(protectedRoutes)('%s %s needs a valid token', async (method, path) => {
    const token = await user('ann@example.com');
    // In turn: no header, a well-formed token nobody was given, the right token under another
    // scheme, the right token with one character added, and the scheme without a token.
    for (const authorization of [
      undefined,
      `token ${'0'.repeat(64)}`,
      `Bearer ${token}`,
      `token ${token}x`,
      'token',
    ]) {
      const headers: Record<string, string> = authorization ? { Authorization: authorization } : {};
      // fetch throws if a GET request carries a body, so none is passed for GET; DELETE is sent
      // without one too.
      const r = await call(method, path, {
        headers,
        body: method === 'GET' || method === 'DELETE' ? undefined : {},
      });
      // The second argument of `expect` is shown on failure and tells which header of the loop was
      // accepted.
      expect(r, String(authorization)).toMatchObject({ status: 401, body: { detail: 'Invalid token.' } });
    }
  });
});

describe('registration and password reset', () => {
  // A valid registration in mixed case. The refusal cases below overwrite single fields of it, so
  // each error can be traced to the fields that were changed.
  const form = {
    first_name: 'device',
    last_name: 'user',
    username: 'New@Example.com',
    password: PW,
    email: 'New@Example.com',
    rememberme: false,
  };

  it('creates the account and signs it in', async () => {
    const r = await call('POST', '/auth/register/', { body: form });
    expect(r.status).toBe(201);
    // An exact comparison: the answer returns the address as typed, not folded, and a password
    // field in it would fail the test.
    expect(r.body).toEqual({
      auth_token: expect.stringMatching(/^[0-9a-f]{64}$/),
      id: expect.any(Number),
      username: 'New@Example.com',
      email: 'New@Example.com',
      first_name: 'device',
      last_name: 'user',
    });
    expect((await call('GET', '/auth/me/', { token: r.body.auth_token })).body.id).toBe(r.body.id);
  });

  // Fields set to undefined are dropped by JSON.stringify, so the last row really sends a body
  // without them. A taken address is reported under `username` alone, although `email` holds the
  // same text.
  it.each([
    [
      'taken username',
      { username: 'ann@example.com', email: 'ann@example.com' },
      { username: ['A user with that username already exists.'] },
    ],
    [
      'taken in another case',
      { username: 'ANN@example.com', email: 'ANN@example.com' },
      { username: ['A user with that username already exists.'] },
    ],
    ['bad e-mail', { email: 'new@example' }, { email: ['Enter a valid email address.'] }],
    [
      'short password',
      { password: 'short' },
      { password: ['This password is too short. It must contain at least 8 characters.'] },
    ],
    [
      'missing fields',
      { username: undefined, password: undefined, email: undefined },
      { username: REQUIRED, password: REQUIRED, email: REQUIRED },
    ],
  ])('refuses %s', async (_, change, errors) => {
    await cloud.createUser('ann@example.com', PW);
    const r = await call('POST', '/auth/register/', { body: { ...form, ...change } });
    expect(r).toMatchObject({ status: 400 });
    expect(r.body).toEqual(errors);
  });

  it('answers a reset the same for known and unknown addresses and records the known one', async () => {
    await cloud.createUser('ann@example.com', PW);
    for (const email of ['ann@example.com', 'nobody@example.com']) {
      expect(await call('POST', '/auth/password/reset/', { body: { email } })).toMatchObject({
        status: 200,
        body: { detail: 'Password reset e-mail has been sent.' },
      });
    }
    // Two requests were sent and both got the same answer, but only the one for the existing
    // account is recorded under it.
    expect(cloud.passwordResetRequests('ann@example.com')).toBe(1);
  });

  it.each([
    [{}, { email: REQUIRED }],
    [{ email: 'not-an-address' }, { email: ['Enter a valid email address.'] }],
  ])('refuses a reset with %j', async (body, errors) => {
    expect(await call('POST', '/auth/password/reset/', { body })).toMatchObject({
      status: 400,
      body: errors,
    });
  });
});

describe('account changes', () => {
  it('stores the phone announcement of the session whose token it carries', async () => {
    const token = await user('ann@example.com');
    const other = await login('ann@example.com');
    // The token travels twice: in the header, where it opens the session, and in the body, where
    // it must name that same session.
    const announce = { type: 'A', version: 'Android 5.0', token };
    expect(await call('POST', '/auth/me/mobile/', { token, body: announce })).toMatchObject({
      status: 200,
      body: {},
    });
    // The stored announcement leaves the token out; `toEqual` would fail if it were returned.
    expect(cloud.mobileAnnouncements('ann@example.com')).toEqual([{ type: 'A', version: 'Android 5.0' }]);

    // The token in the body is valid and belongs to the same account, but to its first session.
    // Matching the account is not enough.
    const wrong = await call('POST', '/auth/me/mobile/', { token: other, body: announce });
    expect(wrong).toMatchObject({ status: 400, body: { token: [expect.any(String)] } });
    const missing = await call('POST', '/auth/me/mobile/', { token, body: {} });
    expect(missing.body).toEqual({ type: REQUIRED, version: REQUIRED, token: REQUIRED });
  });

  it.each([
    [
      'wrong password',
      { new_username: 'ann2@example.com', current_password: 'nope-nope' },
      { current_password: ['Invalid password.'] },
    ],
    [
      'address taken',
      { new_username: 'BOB@example.com', current_password: PW },
      { new_username: ['A user with that username already exists.'] },
    ],
    ['no address', { current_password: PW }, { new_username: REQUIRED }],
    ['no current password', { new_username: 'ann2@example.com' }, { current_password: REQUIRED }],
    [
      'wrong password and address taken',
      { new_username: 'bob@example.com', current_password: 'nope-nope' },
      {
        current_password: ['Invalid password.'],
        new_username: ['A user with that username already exists.'],
      },
    ],
    [
      'malformed address',
      { new_username: 'ann2', current_password: PW },
      { new_username: ['Enter a valid email address.'] },
    ],
  ])('refuses an address change: %s', async (_, body, errors) => {
    await cloud.createUser('bob@example.com', PW);
    const token = await user('ann@example.com');
    expect(await call('POST', '/auth/username/', { token, body })).toMatchObject({
      status: 400,
      body: errors,
    });
    // A refusal must leave the account as it was, and must not end the session that asked.
    expect((await call('GET', '/auth/me/', { token })).body.username).toBe('ann@example.com');
  });

  it('changes the sign-in address', async () => {
    const token = await user('ann@example.com');
    const r = await call('POST', '/auth/username/', {
      token,
      body: { new_username: 'ann2@example.com', current_password: PW },
    });
    expect(r).toMatchObject({
      status: 200,
      body: { username: 'ann2@example.com', email: 'ann2@example.com' },
    });
    expect((await call('GET', '/auth/me/', { token })).body.username).toBe('ann2@example.com');
    // The new address has to work and the old one has to stop working; checking only the profile
    // would miss a sign-in key left at the old value.
    await login('ann2@example.com');
    expect(
      (await call('POST', '/auth/login/', { body: { username: 'ann@example.com', password: PW } })).status,
    ).toBe(400);
  });

  // 129 characters is one above the limit of 128. An empty string gets its own message, different
  // from the one for a field that was not sent.
  it.each([
    [
      'wrong current password',
      { current_password: 'nope-nope', new_password: 'brand-new-pass' },
      { current_password: ['Invalid password.'] },
    ],
    [
      'short new password',
      { current_password: PW, new_password: 'short' },
      { new_password: ['This password is too short. It must contain at least 8 characters.'] },
    ],
    [
      'long new password',
      { current_password: PW, new_password: 'x'.repeat(129) },
      { new_password: ['Ensure this field has no more than 128 characters.'] },
    ],
    [
      'blank new password',
      { current_password: PW, new_password: '' },
      { new_password: ['This field may not be blank.'] },
    ],
    ['missing fields', {}, { current_password: REQUIRED, new_password: REQUIRED }],
  ])('refuses a password change: %s', async (_, body, errors) => {
    const token = await user('ann@example.com');
    expect(await call('POST', '/auth/password/', { token, body })).toMatchObject({
      status: 400,
      body: errors,
    });
    // The old password still signing in proves that the refused change did not touch the stored
    // hash.
    await login('ann@example.com', PW);
  });

  it('changes the password', async () => {
    const token = await user('ann@example.com');
    const r = await call('POST', '/auth/password/', {
      token,
      body: { current_password: PW, new_password: 'brand-new-pass' },
    });
    expect(r.status).toBe(200);
    await login('ann@example.com', 'brand-new-pass');
    expect(
      (await call('POST', '/auth/login/', { body: { username: 'ann@example.com', password: PW } })).status,
    ).toBe(400);
  });

  it("ends the account's other sessions on a password change and keeps the one that asked", async () => {
    const token = await user('ann@example.com');
    const other = await login('ann@example.com');
    const bob = await user('bob@example.com');
    // Ties an announcement to the session that is about to be ended, so the test can check that it
    // disappears with it.
    await call('POST', '/auth/me/mobile/', { token: other, body: { type: 'A', version: 'v', token: other } });

    const refused = await call('POST', '/auth/password/', {
      token,
      body: { current_password: 'nope-nope', new_password: 'brand-new-pass' },
    });
    expect(refused.status).toBe(400);
    // The refused attempt comes first on purpose: a wrong current password must not end any
    // session, and that can be seen only before the successful change.
    expect((await call('GET', '/auth/me/', { token: other })).status).toBe(200);

    const r = await call('POST', '/auth/password/', {
      token,
      body: { current_password: PW, new_password: 'brand-new-pass' },
    });
    expect(r.status).toBe(200);
    expect((await call('GET', '/auth/me/', { token })).status).toBe(200);
    expect(await call('GET', '/auth/me/', { token: other })).toMatchObject({
      status: 401,
      body: { detail: 'Invalid token.' },
    });
    // The announcement belonged to the ended session and is gone with it, even though the account
    // still has an open session.
    expect(cloud.mobileAnnouncements('ann@example.com')).toEqual([]);
    expect((await call('GET', '/auth/me/', { token: bob })).status).toBe(200);
  });
});

describe('addresses', () => {
  // Sends one address as both username and e-mail and returns the response unchecked, since some
  // callers expect 201 and others a refusal.
  const register = (address: string) =>
    call('POST', '/auth/register/', {
      body: { first_name: 'device', last_name: 'user', username: address, email: address, password: PW },
    });

  // Each pair must lead to one account. Lower-casing is not enough: it leaves "straße" and
  // "strasse" different, while full folding turns ß into ss. Folding character by character is not
  // enough either: "A" followed by U+0308 stays two characters where "ä" is one, so the comparison
  // must also bring both to one composition.
  it.each([
    ['a capital outside ASCII', 'Ärger.X@Example.test', 'ärger.x@example.test'],
    ['a lower-case letter outside ASCII', 'émile@example.test', 'ÉMILE@EXAMPLE.TEST'],
    ['another composition of the same letter', 'A\u0308rger@example.test', 'ärger@example.test'],
    ['a letter whose capital is two letters', 'straße@example.test', 'STRASSE@example.test'],
    ['the capital sharp s', 'STRAẞE@example.test', 'strasse@example.test'],
    ['a ligature', 'ﬁsh@example.test', 'FISH@example.test'],
    ['a final sigma', 'ΣΟΦΟΣ@example.test', 'σοφος@example.test'],
  ])('finds an account registered with %s under its other spelling', async (_, registered, other) => {
    expect((await register(registered)).status).toBe(201);
    await login(other);
    expect(await register(other)).toMatchObject({
      status: 400,
      body: { username: ['A user with that username already exists.'] },
    });
    // The same comparison has to hold wherever an address is looked up: registration, sign-in,
    // address change and reset. A route with a rule of its own would fail for some of these pairs.
    const token = await user('bob@example.com');
    expect(
      await call('POST', '/auth/username/', { token, body: { new_username: other, current_password: PW } }),
    ).toMatchObject({ status: 400, body: { new_username: ['A user with that username already exists.'] } });
    expect(await call('POST', '/auth/password/reset/', { body: { email: other } })).toMatchObject({
      status: 200,
    });
    // The request named the other spelling, yet it is counted for the account and found under the
    // spelling it was registered with.
    expect(cloud.passwordResetRequests(registered)).toBe(1);
  });

  it.each([
    ['a character outside the sign-in name rule', 'ann!x@example.com', 'username'],
    ['an address longer than a sign-in name may be', `${'a'.repeat(140)}@example.com`, 'username'],
    ['no domain part', 'ann@example', 'email'],
  ])('refuses %s alike on registration and on an address change', async (_, address, field) => {
    const refused = await register(address);
    expect(refused.status).toBe(400);
    // Only the expected field is checked, because the same text was sent as username and e-mail
    // and both may be reported.
    expect(refused.body[field]).toEqual([expect.any(String)]);
    const token = await user('bob@example.com');
    const r = await call('POST', '/auth/username/', {
      token,
      body: { new_username: address, current_password: PW },
    });
    // An address change has a single input, so what registration splits between `username` and
    // `email` is reported here under `new_username`.
    expect(r).toMatchObject({ status: 400, body: { new_username: [expect.any(String)] } });
    expect((await call('GET', '/auth/me/', { token })).body.username).toBe('bob@example.com');
  });

  it('keeps a changed address as typed, without surrounding blanks, and signs in under any case', async () => {
    const token = await user('ann@example.com');
    const r = await call('POST', '/auth/username/', {
      token,
      body: { new_username: '  Änne@Example.com ', current_password: PW },
    });
    // Only the blanks around the address are removed. Capitals stay as typed, since ignoring case
    // is a matter of comparison and not of what is stored for display.
    expect(r).toMatchObject({
      status: 200,
      body: { username: 'Änne@Example.com', email: 'Änne@Example.com' },
    });
    await login('änne@example.com');
    // The account's own address in another case is not taken by someone else.
    const again = await call('POST', '/auth/username/', {
      token,
      body: { new_username: 'änne@example.com', current_password: PW },
    });
    // The uniqueness check must leave out the account that asks, or nobody could change just the
    // capitals of their address.
    expect(again).toMatchObject({ status: 200, body: { username: 'änne@example.com' } });
  });
});

describe('device registry', () => {
  it('creates, lists, reads, renames and deletes a device', async () => {
    const token = await user('ann@example.com');
    const made = await call('POST', '/devices/', { token, body: pool(1) });
    expect(made).toMatchObject({ status: 201, body: { id: expect.any(Number), ...pool(1) } });
    const id = made.body.id;

    expect((await call('GET', '/devices/', { token })).body).toEqual([made.body]);
    expect((await call('GET', `/devices/${id}`, { token })).body).toEqual(made.body);

    // A partial update: only the title is sent as a change, and the MAC and type must keep their
    // values.
    const saved = await call('PUT', `/devices/${id}`, { token, body: { id, title: 'Front Pool' } });
    expect(saved).toMatchObject({
      status: 200,
      body: { id, title: 'Front Pool', udid: pool(1).udid, type: 'P' },
    });

    expect((await call('DELETE', `/devices/${id}`, { token })).status).toBe(204);
    expect(await call('GET', `/devices/${id}`, { token })).toMatchObject({
      status: 404,
      body: { detail: 'Not found.' },
    });
    expect((await call('GET', '/devices/', { token })).body).toEqual([]);
  });

  // The MAC is compared without regard to case. The owner's repeat answers 200 with the existing
  // id instead of 201, so a client may send the same device again without creating a second
  // record.
  it("keeps one owner per MAC: the owner's repeat finds its record, anyone else is refused", async () => {
    const ann = await user('ann@example.com');
    const bob = await user('bob@example.com');
    const first = await call('POST', '/devices/', { token: ann, body: pool(1) });
    const again = await call('POST', '/devices/', {
      token: ann,
      body: pool(1, { udid: pool(1).udid.toLowerCase() }),
    });
    expect(again).toMatchObject({ status: 200, body: { id: first.body.id } });
    const theirs = await call('POST', '/devices/', { token: bob, body: pool(1) });
    expect(theirs).toMatchObject({ status: 400, body: { udid: [expect.any(String)] } });
  });

  it("hides one user's devices from another", async () => {
    const ann = await user('ann@example.com');
    const bob = await user('bob@example.com');
    const { id } = cloud.addDevice('ann@example.com', pool(1));

    expect((await call('GET', '/devices/', { token: bob })).body).toEqual([]);
    // Another user's device gets the same 404 as an id that does not exist, so the answer does not
    // disclose that the device is there. GET and DELETE have no second element, which leaves
    // `body` undefined.
    for (const [method, body] of [['GET'], ['PUT', { title: 'Mine now' }], ['DELETE']] as const) {
      const r = await call(method, `/devices/${id}`, { token: bob, body });
      expect(r, method).toMatchObject({ status: 404, body: { detail: 'Not found.' } });
    }
    // Shows that the refused PUT did not rename the device and the refused DELETE did not remove
    // it.
    expect((await call('GET', `/devices/${id}`, { token: ann })).body.title).toBe('Pool 1');
    expect((await call('GET', '/devices/999', { token: ann })).status).toBe(404);
  });

  it('registers a device to the account named by e-mail, refusing unknown owners and known MACs', async () => {
    const installer = await user('installer@example.com');
    const owner = await user('owner@example.com');
    cloud.addDevice('installer@example.com', pool(2));
    // `over` comes after the e-mail and can therefore replace it as well as the device fields.
    const send = (over: object) =>
      call('POST', '/devices-registered/', {
        token: installer,
        body: { ...pool(1), email: 'owner@example.com', ...over },
      });

    // This route reports an unknown owner or a known MAC with status 200 and an `error` text. A
    // client has to look for 201 or for that field; a 2xx status alone does not mean the device
    // was registered.
    expect(await send({ email: 'nobody@example.com' })).toMatchObject({
      status: 200,
      body: { error: expect.any(String) },
    });
    expect(await send({ udid: pool(2).udid.toLowerCase() })).toMatchObject({
      status: 200,
      body: { error: expect.any(String) },
    });

    // Succeeds with the very MAC of the first refused request, so that refusal cannot have stored
    // anything.
    const ok = await send({});
    expect(ok).toMatchObject({ status: 201, body: { id: expect.any(Number), ...pool(1) } });
    // The device belongs to the account named in the body, not to the installer whose token sent
    // it; the installer's own list still holds just the earlier device.
    expect((await call('GET', '/devices/', { token: owner })).body).toEqual([ok.body]);
    expect(
      (await call('GET', '/devices/', { token: installer })).body.map((d: { udid: string }) => d.udid),
    ).toEqual([pool(2).udid]);
    // A repeat is an error here, unlike a POST to `/devices/`, where the owner's repeat returns
    // the existing record.
    expect(await send({})).toMatchObject({ status: 200, body: { error: expect.any(String) } });
  });
});

describe('bad input', () => {
  // Valid JSON that is not an object is refused like broken JSON, with one general message. An
  // empty body instead counts as an object without fields and gets a message for each required
  // one.
  it.each([
    ['text that is not JSON', { raw: '{"title":' }, { non_field_errors: ['Invalid data.'] }],
    ['an array', { body: [pool(1)] }, { non_field_errors: ['Invalid data.'] }],
    ['a string', { body: 'Pool' }, { non_field_errors: ['Invalid data.'] }],
    ['null', { raw: 'null' }, { non_field_errors: ['Invalid data.'] }],
    ['an empty body', { raw: '' }, { title: REQUIRED, udid: REQUIRED, type: REQUIRED }],
    [
      'MAC with dashes',
      { body: pool(1, { udid: 'AA-BB-CC-DD-EE-01' }) },
      { udid: [expect.stringContaining('MAC')] },
    ],
    [
      'MAC too short',
      { body: pool(1, { udid: 'AA:BB:CC:DD:EE' }) },
      { udid: [expect.stringContaining('MAC')] },
    ],
    [
      'MAC not hex',
      { body: pool(1, { udid: 'GG:BB:CC:DD:EE:01' }) },
      { udid: [expect.stringContaining('MAC')] },
    ],
    ['MAC as number', { body: pool(1, { udid: 5 }) }, { udid: ['Not a valid string.'] }],
    [
      'title of 101 characters',
      { body: pool(1, { title: 'x'.repeat(101) }) },
      { title: ['Ensure this field has no more than 100 characters.'] },
    ],
    ['blank title', { body: pool(1, { title: '  ' }) }, { title: ['This field may not be blank.'] }],
    ['null title', { body: pool(1, { title: null }) }, { title: ['This field may not be null.'] }],
    ['object title', { body: pool(1, { title: { a: 1 } }) }, { title: ['Not a valid string.'] }],
    ['unknown type', { body: pool(1, { type: 'X' }) }, { type: ['"X" is not a valid choice.'] }],
  ])('answers %s with 400 and field messages', async (_, input, errors) => {
    const token = await user('ann@example.com');
    const r = await call('POST', '/devices/', { token, ...input });
    expect(r.status).toBe(400);
    // Compares the whole body, so a row with one bad field also checks that the valid ones are not
    // reported.
    expect(r.body).toEqual(errors);
  });

  // The upper edge of the allowed range; the table above has the first refused length, 101.
  it('accepts a title of 100 characters', async () => {
    const token = await user('ann@example.com');
    expect(
      (await call('POST', '/devices/', { token, body: pool(1, { title: 'x'.repeat(100) }) })).status,
    ).toBe(201);
  });

  it.each([
    ['/auth/login/', 'POST'],
    ['/auth/register/', 'POST'],
    ['/devices-registered/', 'POST'],
    ['/auth/username/', 'POST'],
  ])('never fails with 500 on odd bodies to %s', async (path, method) => {
    // Two of these routes need a session, and without a token they would answer 401 before reading
    // the body. In the last payload, the doubled backslash leaves a JSON escape, which the server
    // decodes to a NUL character.
    const token = await user('ann@example.com');
    for (const raw of [
      '[]',
      '"x"',
      '42',
      'true',
      '{"username":{"$gt":""},"password":[1]}',
      '{"email":"\\u0000@x.y"}',
    ]) {
      const r = await call(method, path, { token, raw });
      expect(r.status, raw).toBe(400);
    }
  });

  it('refuses a body over 64 KiB with 413 and a body that is not JSON with 415', async () => {
    const token = await user('ann@example.com');
    // The title alone is 71,680 characters, above the limit of 65,536 bytes but not by much. Far
    // larger bodies are tested separately below.
    const big = await call('POST', '/devices/', { token, body: pool(1, { title: 'x'.repeat(70 * 1024) }) });
    expect(big.status).toBe(413);
    const form = await call('POST', '/auth/login/', {
      raw: 'username=a&password=b',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(form.status).toBe(415);
  });

  // Covers both ways a server can notice the size: from the declared length before reading, or by
  // counting the bytes as chunks arrive.
  it.each([
    ['declared', false],
    ['sent in chunks', true],
  ])('answers a body of 1 MiB and more, its length %s, with 413 and a message', async (_, chunked) => {
    const token = await user('ann@example.com');
    for (const size of [1024 * 1024, 4 * 1024 * 1024]) {
      const text = JSON.stringify({ title: 'x'.repeat(size) });
      // Built anew for each size, because a stream can be read only once.
      const body = chunked
        ? new Blob([text]).stream() // a stream is sent without a declared length
        : text;
      // Uses fetch directly, as `call` would turn a stream into JSON text. Node requires `duplex:
      // 'half'` for a stream body, and the cast lets the option past the type check.
      const res = await fetch(`${cloud.url}/devices/`, {
        method: 'POST',
        headers: { Authorization: `token ${token}`, 'Content-Type': 'application/json' },
        body,
        duplex: 'half',
      } as RequestInit);
      expect(res.status, String(size)).toBe(413);
      // The client must be able to read the message, so the server may not simply drop the
      // connection while the body is still being sent.
      expect(await res.json()).toEqual({ detail: 'Request body too large.' });
    }
    // The server has to go on serving requests after refusing the large ones.
    expect((await call('GET', '/devices/', { token })).status).toBe(200);
  });
});

describe('paths, methods and origins', () => {
  // The slash at the end is part of each path: `/devices/` exists but `/devices` does not, and for
  // a single device it is the other way round. In the last row fetch resolves the `..` before
  // sending, so the request goes to `/api/devices/`, outside the base path.
  it.each([
    ['POST', '/auth/login'],
    ['POST', '/auth/login//'],
    ['GET', '/devices'],
    ['GET', '/devices/1/'],
    ['GET', '/devices/abc'],
    ['GET', '/devices/0'],
    ['GET', '/devices-registered'],
    ['GET', '/../devices/'],
  ])('%s %s is not found', async (method, path) => {
    const token = await user('ann@example.com');
    // With a valid token and a device on record, a 404 can come neither from a refused sign-in nor
    // from an empty registry.
    cloud.addDevice('ann@example.com', pool(1));
    expect(await call(method, path, { token })).toMatchObject({
      status: 404,
      body: { detail: 'Not found.' },
    });
  });

  it('is not found outside the base path', async () => {
    // Cuts the base path out of the URL, leaving `/devices/` directly under the host. No token is
    // sent, so the path must be judged before the session.
    const res = await fetch(cloud.url.replace('/api/v1', '/devices/'));
    expect(res.status).toBe(404);
  });

  it.each([
    ['GET', '/auth/login/', 'POST, OPTIONS'],
    ['DELETE', '/devices/', 'GET, POST, OPTIONS'],
    ['POST', '/devices/1', 'GET, PUT, DELETE, OPTIONS'],
  ])('%s %s is not allowed', async (method, path, allow) => {
    // Sent without a token even to routes that need one: the method is checked before the session.
    // The Allow header is compared as a whole string, so the order of its methods matters as well.
    const r = await call(method, path);
    expect(r).toMatchObject({ status: 405, body: { detail: `Method "${method}" not allowed.` } });
    expect(r.headers.get('allow')).toBe(allow);
  });

  // Node's fetch does not enforce CORS and allows Origin to be set by hand, which lets the test
  // read the headers a browser would base its decision on.
  it("answers the app's preflight and requests with CORS headers, other origins without", async () => {
    const preflight = (origin: string) =>
      fetch(`${cloud.url}/devices/1`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'PUT',
          'Access-Control-Request-Headers': 'authorization,content-type',
        },
      });
    const mine = await preflight(APP);
    expect(mine.status).toBe(204);
    expect(mine.headers.get('access-control-allow-origin')).toBe(APP);
    expect(mine.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(mine.headers.get('access-control-allow-headers')).toBe('Authorization, Content-Type');

    const theirs = await preflight('http://evil.example');
    expect(theirs.headers.get('access-control-allow-origin')).toBeNull();
    expect(theirs.headers.get('access-control-allow-headers')).toBeNull();

    // Hides the outer `login` inside this test and returns the whole response. The empty body
    // makes the sign-in fail, so this also checks that error answers carry the CORS header;
    // without it the app could not read the messages.
    const login = (origin: string) => call('POST', '/auth/login/', { body: {}, headers: { Origin: origin } });
    expect((await login(APP)).headers.get('access-control-allow-origin')).toBe(APP);
    expect((await login('http://127.0.0.1:9999')).headers.get('access-control-allow-origin')).toBeNull();
  });

  it('counts every request it receives', async () => {
    // Starting the server sends no request, so the count begins at zero. After that, an unknown
    // path and a refused sign-in count like any other request.
    expect(cloud.requestCount()).toBe(0);
    await call('GET', '/nowhere');
    await call('POST', '/auth/login/', { body: {} });
    expect(cloud.requestCount()).toBe(2);
  });
});

describe('storage', () => {
  let dir: string;
  // Runs after the outer hook, so a server without a data file is already up when a storage test
  // begins. These tests close it before putting their own in its place.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'cloud-'));
  });
  // The server is closed before the directory is removed, because some systems refuse to delete a
  // file that is still open. The outer hook then closes the same server once more, so `close` must
  // accept a second call.
  afterEach(async () => {
    await cloud.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('seeds the demo account once, keeps records across restarts, and stores no secret in the clear', async () => {
    const dbFile = join(dir, 'cloud.sqlite');
    await cloud.close();
    let c = await startCloud({ dbFile, seed: true });
    cloud = c;
    const token = await login(DEMO_EMAIL, DEMO_PASSWORD);
    const list = (await call('GET', '/devices/', { token })).body;
    // The ids are dropped because the seed list has none. The order is compared too, so the list
    // must come back in the order of the seed.
    expect(list.map(({ title, udid, type }: Record<string, string>) => ({ title, udid, type }))).toEqual(
      SEED_DEVICES,
    );
    await c.close();

    c = await startCloud({ dbFile, seed: true });
    cloud = c;
    // The token from before the restart still works, and the list is unchanged down to the ids. A
    // second seeding would have added devices or numbered them anew.
    expect((await call('GET', '/devices/', { token })).body).toEqual(list);

    const db = openDatabase(dbFile, { readonly: true });
    const users = db.prepare('SELECT password_hash FROM users').all() as { password_hash: string }[];
    const sessions = db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    db.close();
    expect(users).toHaveLength(1);
    expect(users[0].password_hash).toMatch(/^scrypt\$/);
    expect(users[0].password_hash).not.toContain(DEMO_PASSWORD);
    // One sign-in was made, so there is one row, and it holds the SHA-256 of the token rather than
    // the token itself. The server can look up a token it is sent, but the file does not yield one
    // that works.
    expect(sessions).toEqual([{ token_hash: createHash('sha256').update(token).digest('hex') }]);
  });

  it('finds the accounts of a data file written before addresses had a comparison key', async () => {
    const dbFile = join(dir, 'cloud.sqlite');
    const db = openDatabase(dbFile);
    // The users table without `username_key` and `email_key`. NOCASE ignores case for ASCII
    // letters only, so to this table "Ä" and "ä" are different; the next start has to add the keys
    // and fill them for existing rows.
    db.exec(`CREATE TABLE users (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      username TEXT NOT NULL UNIQUE COLLATE NOCASE,
      email TEXT NOT NULL COLLATE NOCASE,
      first_name TEXT NOT NULL DEFAULT '',
      last_name TEXT NOT NULL DEFAULT '',
      password_hash TEXT NOT NULL,
      created_at TEXT NOT NULL
    )`);
    // Uses the server's own hash function, so that the inserted account can really sign in after
    // the upgrade.
    db.prepare(
      "INSERT INTO users (username, email, password_hash, created_at) VALUES (?, ?, ?, '2026-12-01')",
    ).run('Ärger@Example.test', 'Ärger@Example.test', await hashPassword(PW));
    db.close();
    await cloud.close();
    cloud = await startCloud({ dbFile });
    await login('ärger@example.test');
    await expect(cloud.createUser('ÄRGER@example.test', PW)).rejects.toThrow(/exists/);
  });

  it('folds the keys of a file written under the older comparison anew, and names accounts that now clash', async () => {
    const dbFile = join(dir, 'cloud.sqlite');
    await cloud.close();
    // Started once just to let the server create its current tables and one account. The file is
    // changed by hand only after the server has been closed.
    cloud = await startCloud({ dbFile });
    await cloud.createUser('Straße@example.test', PW);
    await cloud.close();
    // As the lower-casing comparison wrote them.
    const older = (extra?: string) => {
      const db = openDatabase(dbFile);
      db.prepare('UPDATE users SET username_key = lower(username), email_key = lower(email)').run();
      // The second account can be inserted because its lower-cased key has "ss" where the first
      // has "ß". They become equal only when folded. The hash 'x' is a filler, as nobody signs in
      // to this account.
      if (extra)
        db.prepare(
          "INSERT INTO users (username, email, password_hash, created_at, username_key, email_key) VALUES (?, ?, 'x', '2026-12-01', ?, ?)",
        ).run(extra, extra, extra.toLowerCase(), extra.toLowerCase());
      // `user_version` is a number SQLite keeps in the file for the application, 0 in a new file.
      // Setting it back makes the file look as if its keys had not been folded yet.
      db.pragma('user_version = 0');
      db.close();
    };
    older();
    cloud = await startCloud({ dbFile });
    await login('STRASSE@example.test');
    await expect(cloud.createUser('strasse@EXAMPLE.test', PW)).rejects.toThrow(/exists/);
    await cloud.close();

    older('STRASSE@example.test');
    // Both accounts would now get the same key, so the start must fail and name them instead of
    // letting one hide the other. A string given to `toThrow` has to occur somewhere in the
    // message.
    await expect(startCloud({ dbFile })).rejects.toThrow(
      '"Straße@example.test", "STRASSE@example.test" of the data file sign in with the same name',
    );
    // The failed start left `cloud` at a server that is already closed; this gives the hooks a
    // running one to close.
    cloud = await startCloud();
  });

  it('gives each account its own salt', async () => {
    const dbFile = join(dir, 'cloud.sqlite');
    await cloud.close();
    cloud = await startCloud({ dbFile });
    await cloud.createUser('ann@example.com', PW);
    await cloud.createUser('bob@example.com', PW);
    const db = openDatabase(dbFile, { readonly: true });
    // Both accounts use the same password, so equal salts would produce equal hashes.
    const [a, b] = (
      db.prepare('SELECT password_hash FROM users ORDER BY id').all() as { password_hash: string }[]
    ).map((r) => r.password_hash);
    db.close();
    // The stored text is split at `$` with the word scrypt at index 0, which puts the salt at
    // index 4.
    expect(a.split('$')[4]).not.toBe(b.split('$')[4]);
    expect(a).not.toBe(b);
  });
});
