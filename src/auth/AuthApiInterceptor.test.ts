/*
 * Covers both halves of the interceptor through requests made on `w.http`. On the way out, the
 * token is added when the address starts with the cloud address and a session exists; on the way
 * back, a 401 ends the session while the caller still receives the failure. Results are read from
 * the recorded request, the storage backends and the router log.
 */
import { describe, expect, it } from 'vitest';
import { API, DEVICE_API, makeWorld } from './testkit';

describe('AuthApiInterceptor', () => {
  // The last row has a cloud-like path on another host, which shows that the whole prefix counts
  // and not the path alone.
  it.each([
    { url: `${API}/devices/`, token: 'tok-1', header: 'token tok-1' },
    { url: `${API}/auth/me/`, token: null, header: undefined },
    { url: `${DEVICE_API}/jsconnection.xml`, token: 'tok-1', header: undefined },
    { url: 'http://elsewhere.test/api/v1/devices/', token: 'tok-1', header: undefined },
  ])('$url with token $token', async ({ url, token, header }) => {
    const w = await makeWorld(token ? { credentials: { auth_token: JSON.stringify(token) } } : {});
    w.transport.on('GET', url, { status: 200, body: {} });
    await w.http.get(url);
    expect(w.transport.sent[0].headers?.Authorization).toBe(header);
  });

  // The device address gets no token, yet its 401 signs out as well, because `responseError` looks
  // at the status alone.
  it.each([`${API}/devices/`, `${DEVICE_API}/status.xml`])(
    'a 401 from %s signs out and still fails the caller',
    async (url) => {
      const w = await makeWorld({
        credentials: { auth_token: JSON.stringify('tok-1') },
        store: { user: JSON.stringify({ id: 7 }) },
      });
      w.services.User.restore();
      w.transport.on('GET', url, { status: 401, body: { detail: 'Invalid token.' } });

      await expect(w.http.get(url)).rejects.toMatchObject({
        status: 401,
        data: { detail: 'Invalid token.' },
      });
      await w.settle();
      expect(w.services.Auth.isAuthorized).toBe(false);
      expect(w.services.User.current()).toBeNull();
      expect(w.credentialBackend.data.has('auth_token')).toBe(false);
      expect(w.storeBackend.data.has('user')).toBe(false);
      expect(w.log).toEqual(['go app.login']);
    },
  );

  it.each([0, 403, 500])('a failure with status %i leaves the session alone', async (status) => {
    const w = await makeWorld({ credentials: { auth_token: JSON.stringify('tok-1') } });
    // A transport that rejects, having no response at all, reaches the caller as status 0.
    w.transport.on('GET', `${API}/devices/`, () =>
      status === 0 ? Promise.reject(new Error('refused')) : { status, body: {} },
    );
    await expect(w.http.get(`${API}/devices/`)).rejects.toMatchObject({ status });
    expect(w.services.Auth.isAuthorized).toBe(true);
    expect(w.log).toEqual([]);
  });
});
