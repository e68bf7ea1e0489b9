/*
 * Drives the session through a world from the testkit and checks what it sends, stores and shows.
 * Tests register answers on `w.transport`, call Auth or User, then read `w.transport.sent`, the
 * two storage backends and `w.log`, where router moves appear as `go <state>`. An answer has to be
 * registered before the call that needs it. The last group looks at the time-out of the account
 * requests instead of the session.
 */
import { describe, expect, it } from 'vitest';
import { API, SIGNED_IN_USER, cloudSignIn, makeWorld, sentPaths } from './testkit';

describe('session state', () => {
  it.each([
    { remember: true, stored: true },
    { remember: false, stored: false },
  ])('sign-in with remember=$remember', async ({ remember, stored }) => {
    const w = await makeWorld();
    cloudSignIn(w);
    const { Auth, User } = w.services;

    // The flag travels twice: inside the credentials it is sent to the server, while the second
    // argument is the one Auth uses to decide about storage.
    await Auth.login({ username: 'ann@example.com', password: 'pw', rememberme: remember }, remember);
    await w.settle();

    // Both rows are signed in the same way in memory; they differ in what is written to storage.
    expect(Auth.auth_token).toBe('tok-1');
    expect(Auth.isAuthorized).toBe(true);
    expect(User.current()).toEqual(SIGNED_IN_USER);
    // The credential store holds JSON text, so tok-1 is kept with its quotation marks.
    expect(w.credentialBackend.data.get('auth_token')).toBe(stored ? JSON.stringify('tok-1') : undefined);
    expect(w.storeBackend.data.get('user')).toBe(stored ? JSON.stringify(SIGNED_IN_USER) : undefined);

    // The order matters: the sign-in answer supplies the token that the two later requests carry.
    expect(sentPaths(w)).toEqual(['POST /auth/login/', 'POST /auth/me/mobile/', 'GET /auth/me/']);
    const [login, mobile, me] = w.transport.sent;
    // No token is held yet when this request is built, so the interceptor leaves the header out.
    expect(login.headers?.Authorization).toBeUndefined();
    expect(login.data).toEqual({ username: 'ann@example.com', password: 'pw', rememberme: remember });
    expect(mobile.data).toEqual({ type: 'A', version: 'Android 5.0', token: 'tok-1' });
    expect(mobile.headers?.Authorization).toBe('token tok-1');
    expect(me).toMatchObject({ timeout: 15000, noCache: true, headers: { Authorization: 'token tok-1' } });
    expect(w.log).toEqual(['go app.devices.home']);
  });

  it('a sign-in that is not remembered leaves nothing of an earlier remembered session in storage', async () => {
    const w = await makeWorld({
      credentials: { auth_token: JSON.stringify('old-token') },
      store: { user: JSON.stringify({ id: 3, username: 'old@example.com' }) },
    });
    // Auth reads the stored token in its constructor, whereas the record is brought back by this
    // separate call. Both have to be in place before the new sign-in for the test to show that
    // they get replaced.
    w.services.User.restore();
    cloudSignIn(w);

    await w.services.Auth.login({ username: 'ann@example.com', password: 'pw' }, false);
    await w.settle();

    expect(w.services.Auth.auth_token).toBe('tok-1');
    // The record of the earlier account is not reused, even though it has an id.
    expect(w.services.User.current()).toEqual(SIGNED_IN_USER);
    // `afterLogin` removes the key when the session is not to be remembered. Otherwise the next
    // start would read old-token and continue the earlier session.
    expect(w.credentialBackend.data.has('auth_token')).toBe(false);
    expect(w.storeBackend.data.has('user')).toBe(false);
  });

  it('a restart with a stored token and record is signed in without any request', async () => {
    const w = await makeWorld({
      credentials: { auth_token: JSON.stringify('tok-9') },
      store: { user: JSON.stringify({ id: 9, username: 'bo@example.com' }) },
    });
    const { Auth, User } = w.services;
    User.restore();

    // Being authorized means just that a token is held, so a stored one counts until a server
    // refuses it.
    expect(Auth.isAuthorized).toBe(true);
    expect(Auth.token).toBe('token tok-9');
    // The restored record answers this query, which is why the list of sent requests is still
    // empty below.
    await expect(User.query()).resolves.toEqual({
      id: 9,
      username: 'bo@example.com',
    });
    expect(w.transport.sent).toEqual([]);

    // An expired token is found by the first cloud request.
    w.transport.on('GET', `${API}/devices/`, { status: 401, body: { detail: 'Invalid token.' } });
    await expect(w.http.get(`${API}/devices/`)).rejects.toMatchObject({ status: 401 });
    expect(w.transport.sent[0].headers?.Authorization).toBe('token tok-9');
    // The interceptor called `afterLogout` on the 401, although the caller got its rejection as
    // well.
    expect(Auth.isAuthorized).toBe(false);
    expect(w.log).toEqual(['go app.login']);
  });

  it('a start without a stored token asks for the user record without a token and ends on the sign-in screen', async () => {
    const w = await makeWorld();
    // The answer depends on the header, so a token sent by mistake would produce a 200 and make
    // the expected rejection fail.
    w.transport.on('GET', `${API}/auth/me/`, (req) =>
      req.headers?.Authorization
        ? { status: 200, body: SIGNED_IN_USER }
        : { status: 401, body: { detail: 'Authentication credentials were not provided.' } },
    );

    await expect(w.services.User.query()).rejects.toMatchObject({
      status: 401,
    });
    expect(w.transport.sent[0].headers?.Authorization).toBeUndefined();
    // The interceptor does not ask whether a session existed: a 401 without a token leads to the
    // sign-in screen too.
    expect(w.log).toEqual(['go app.login']);
  });

  it('afterLogout forgets token and record in memory and in storage, but not the last devices', async () => {
    const w = await makeWorld({ store: { lastDevices: '{"7":{"id":1}}' } });
    cloudSignIn(w);
    const { Auth, User } = w.services;
    await Auth.login({ username: 'ann@example.com', password: 'pw', rememberme: true }, true);
    await w.settle();
    // Drops the move made by the sign-in, so that the final comparison sees the sign-out's own
    // move alone.
    w.log.length = 0;

    await Auth.afterLogout();
    await w.settle();

    expect(Auth.auth_token).toBeNull();
    expect(Auth.isAuthorized).toBe(false);
    expect(User.current()).toBeNull();
    expect(w.credentialBackend.data.has('auth_token')).toBe(false);
    expect(w.storeBackend.data.has('user')).toBe(false);
    // Signing out removes single keys and does not empty the store, so unrelated entries survive.
    expect(w.storeBackend.data.get('lastDevices')).toBe('{"7":{"id":1}}');
    expect(w.log).toEqual(['go app.login']);
  });

  it('setting isAuthorized to true changes nothing', async () => {
    const w = await makeWorld();
    // The setter returns at once for true, because a session needs a token and a boolean cannot
    // supply one.
    w.services.Auth.isAuthorized = true;
    expect(w.services.Auth.isAuthorized).toBe(false);
    expect(w.services.Auth.auth_token).toBeNull();
  });

  it('a refused sign-in takes no token; a failure after it keeps the token', async () => {
    const w = await makeWorld();
    w.transport.on('POST', `${API}/auth/login/`, {
      status: 400,
      body: { non_field_errors: ['Unable to log in.'] },
    });
    // `login` rejects before it reaches `afterLogin`, so no token is taken from the refused
    // answer.
    await expect(w.services.Auth.login({ username: 'a@b.c', password: 'x' }, true)).rejects.toMatchObject({
      status: 400,
    });
    expect(w.services.Auth.isAuthorized).toBe(false);

    cloudSignIn(w);
    // Has to follow `cloudSignIn`, whose own answer for this address it replaces.
    w.transport.on('POST', `${API}/auth/me/mobile/`, { status: 500, body: {} });
    await expect(w.services.Auth.login({ username: 'a@b.c', password: 'x' }, true)).rejects.toMatchObject({
      status: 500,
    });
    // `afterLogin` ran before the phone was announced, so the token is already held when that step
    // fails. The rejection then skips the record query and the move, which leaves the log empty.
    expect(w.services.Auth.auth_token).toBe('tok-1');
    expect(w.log).toEqual([]);
  });

  it('registration keeps the response body as the user record and announces the phone', async () => {
    const w = await makeWorld();
    const body = { auth_token: 'tok-r', id: 12, username: 'New@Example.com' };
    w.transport
      .on('POST', `${API}/auth/register/`, { status: 201, body })
      .on('POST', `${API}/auth/me/mobile/`, { status: 200, body: {} });
    const data = {
      first_name: 'device',
      last_name: 'user',
      username: 'New@Example.com',
      password: 'pw',
      email: 'New@Example.com',
      rememberme: true,
    };

    await w.services.Auth.register(data, true);
    await w.settle();

    // Unlike a sign-in, there is no GET for the record: `register` hands the response body
    // straight to `User.store`.
    expect(sentPaths(w)).toEqual(['POST /auth/register/', 'POST /auth/me/mobile/']);
    expect(w.transport.sent[0].data).toEqual(data);
    expect(w.transport.sent[1].data).toMatchObject({ token: 'tok-r' });
    expect(w.services.User.current()).toEqual(body);
    expect(w.storeBackend.data.get('user')).toBe(JSON.stringify(body));
    expect(w.credentialBackend.data.get('auth_token')).toBe(JSON.stringify('tok-r'));
    expect(w.log).toEqual(['go app.devices.home']);
  });

  // With 500 the request rejects before `afterLogout` runs, so the token stays and no move is
  // made; with 200 both happen.
  it.each([
    { status: 200, signedOut: true },
    { status: 500, signedOut: false },
  ])('sign-out answered with $status', async ({ status, signedOut }) => {
    const w = await makeWorld({ credentials: { auth_token: JSON.stringify('tok-1') } });
    w.transport.on('POST', `${API}/auth/logout/`, { status, body: {} });
    // Kept as a promise so that each row can check its own outcome, resolved or rejected.
    const done = w.services.Auth.logout();
    if (signedOut) await done;
    else await expect(done).rejects.toMatchObject({ status });
    // The token is dropped after the server has answered, so the sign-out request itself still
    // carries it.
    expect(w.transport.sent[0].headers?.Authorization).toBe('token tok-1');
    expect(w.services.Auth.isAuthorized).toBe(!signedOut);
    expect(w.log).toEqual(signedOut ? ['go app.login'] : []);
  });

  it.each([true, false])('confirmLogOut follows the answer (confirmed=%s)', async (confirmed) => {
    const w = await makeWorld();
    // Not awaited here: the promise stays pending until the test settles the dialog's handle
    // below.
    const asked = w.services.Auth.confirmLogOut();
    expect(w.confirms[0].params).toMatchObject({
      title: 'Log Out',
      message: 'Do you really want to log out?',
      button: 'Log Out',
    });
    w.confirms[0].handle.settle(confirmed);
    // Cancelling rejects with undefined and not with an Error, so a caller must catch it without
    // reading a reason.
    if (confirmed) await expect(asked).resolves.toBeUndefined();
    else await expect(asked).rejects.toBeUndefined();
  });
});

describe('account requests', () => {
  it('every one gives up after the request time-out (15000 ms), so that a busy indicator over it closes', async () => {
    const w = await makeWorld();
    const r = w.services.AuthResource;
    const calls = [
      () => r.login({ username: 'ann@example.com', password: 'pw' }),
      () => r.logout(),
      () => r.register({ username: 'a', password: 'b', first_name: 'device', last_name: 'user', email: 'a' }),
      () => r.passwordReset({ email: 'ann@example.com' }),
      () => r.mobile('tok'),
      () => r.me(),
      () => r.username({ current_password: 'pw' }),
      () => r.password({ current_password: 'pw', new_password: 'pw2' }),
    ];
    // The outcome of these calls does not matter here; the catch keeps a failed one from surfacing
    // as an unhandled rejection.
    for (const call of calls) void call().catch(() => undefined);
    await w.settle();
    // The expected list is built from the sent requests with 15000 filled in, so a mismatch names
    // the request that has another time-out.
    expect(w.transport.sent.map((s) => [`${s.method} ${s.url}`, s.timeout])).toEqual(
      w.transport.sent.map((s) => [`${s.method} ${s.url}`, 15000]),
    );
    // Without this count, the comparison above would also pass if nothing had been sent.
    expect(w.transport.sent).toHaveLength(calls.length);
  });
});
