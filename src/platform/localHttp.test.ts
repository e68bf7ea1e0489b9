/*
 * Checks that one `LocalHttp` interface behaves alike over native HTTP and over the browser's
 * `fetch`. `fakeCapacitor` stands in for both paths and records what reaches each, so a test picks
 * the platform, makes a call and looks at the reply and at the two call lists. Tests of silence
 * replace `request` or `fetch` with a promise that stays open and drive the clock by hand. The
 * last suite covers the scripted in-memory client.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { createLocalHttp, MemoryLocalHttp, type CapacitorHttpDeps, type LocalHttpFailure } from './localHttp';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/** A fake Capacitor: records what reaches native HTTP and fetch, and answers with `reply`. */
function fakeCapacitor(native: boolean, reply: { status: number; data: unknown; type?: string }) {
  // Both lists exist whichever platform is played, so a test can also show that the other path
  // stayed unused.
  const nativeCalls: HttpOptions[] = [];
  const fetchCalls: { url: string; init: RequestInit }[] = [];
  const deps: CapacitorHttpDeps = {
    isNativePlatform: () => native,
    // `data` is handed over untouched, so a reply can be an object here, as when the native layer
    // has parsed JSON. The `fetch` below can only give text.
    request: async (o) => {
      nativeCalls.push(o);
      return {
        status: reply.status,
        data: reply.data,
        headers: { 'Content-Type': reply.type ?? 'text/xml' },
        url: o.url,
      } as HttpResponse;
    },
    fetch: async (url, init) => {
      fetchCalls.push({ url, init });
      return new Response(String(reply.data), {
        status: reply.status,
        headers: { 'Content-Type': reply.type ?? 'text/xml' },
      });
    },
  };
  return { deps, nativeCalls, fetchCalls };
}

describe('local interface adapter', () => {
  afterEach(() => vi.useRealTimers());

  it('uses native HTTP on a phone and never the web view fetch', async () => {
    const cap = fakeCapacitor(true, { status: 200, data: '<count>3</count>' });
    const http = createLocalHttp(cap.deps);
    const get = await http.get('http://192.168.1.3/scan.cgi', { params: { getBss: '00' }, timeout: 15000 });
    await http.post('http://192.168.1.3/configure.htm', 'wlan=infra&ssid=My%20Home', FORM);
    // The fake answers with "Content-Type"; header names are expected in lower case, the form
    // `fetch` gives them in, so callers can look them up alike on both platforms.
    expect(get).toEqual({ status: 200, text: '<count>3</count>', headers: { 'content-type': 'text/xml' } });
    expect(cap.fetchCalls).toEqual([]);
    // The one `timeout` of 15000 becomes both native limits, and the post, which has none, sets
    // neither. The query is already part of the URL, and the form text arrives without a second
    // encoding.
    expect(cap.nativeCalls).toEqual([
      {
        url: 'http://192.168.1.3/scan.cgi?getBss=00',
        method: 'GET',
        headers: {},
        data: undefined,
        responseType: 'text',
        connectTimeout: 15000,
        readTimeout: 15000,
      },
      {
        url: 'http://192.168.1.3/configure.htm',
        method: 'POST',
        headers: { 'Content-Type': FORM },
        data: 'wlan=infra&ssid=My%20Home',
        responseType: 'text',
      },
    ]);
  });

  it('uses fetch in the browser, past the cache and without credentials', async () => {
    const cap = fakeCapacitor(false, { status: 200, data: 'ok' });
    const http = createLocalHttp(cap.deps);
    expect((await http.get('/local/status.xml')).text).toBe('ok');
    await http.post('/local/configure.htm', 'key=a%26b', FORM);
    expect(cap.nativeCalls).toEqual([]);
    // The body must still read "a%26b": decoded, its "&" would split the value into two form
    // fields.
    expect(cap.fetchCalls.map((c) => [c.url, c.init.method, c.init.headers, c.init.body])).toEqual([
      ['/local/status.xml', 'GET', {}, undefined],
      ['/local/configure.htm', 'POST', { 'Content-Type': FORM }, 'key=a%26b'],
    ]);
    expect(cap.fetchCalls[0].init).toMatchObject({ cache: 'no-store', credentials: 'omit' });
    // The caller gave neither a time-out nor a signal, yet `fetch` still gets a signal.
    expect(cap.fetchCalls[0].init.signal).toBeInstanceOf(AbortSignal);
  });

  it('hands a JSON body that the native layer parsed back as text', async () => {
    const identity = { ssid: 'KORVAN-3534', macaddr: '00:1e:c0:aa:bb:cc' };
    const cap = fakeCapacitor(true, { status: 200, data: identity, type: 'application/json' });
    const res = await createLocalHttp(cap.deps).get('http://192.168.1.3/jsconnection.xml');
    // The text is parsed again before comparing, so the test fixes the content and not the spacing
    // of the JSON.
    expect(JSON.parse(res.text)).toEqual(identity);
  });

  it.each([true, false])('fails an error status with its body (native: %s)', async (native) => {
    const cap = fakeCapacitor(native, { status: 404, data: 'Not found' });
    const failure = await createLocalHttp(cap.deps)
      .get('http://192.168.1.3/nothing')
      .catch((e: LocalHttpFailure) => e);
    // An error status rejects rather than resolves, and the body stays available as `data`.
    expect(failure).toEqual({ status: 404, data: 'Not found' });
  });

  it.each([true, false])('fails with status 0 when no response arrives (native: %s)', async (native) => {
    const deps = fakeCapacitor(native, { status: 200, data: '' }).deps;
    // Both paths are replaced, so whichever one `native` selects rejects. The two error messages
    // differ, but neither may reach the caller: the failure is the same on both platforms.
    deps.request = () => Promise.reject(new Error('The Internet connection appears to be offline.'));
    deps.fetch = () => Promise.reject(new TypeError('Failed to fetch'));
    const failure = await createLocalHttp(deps)
      .get('http://192.168.1.3/status.xml')
      .catch((e: LocalHttpFailure) => e);
    expect(failure).toEqual({ status: 0, data: undefined });
  });

  it('abandons a native request that outlives its time-out or is cancelled, ignoring its late reply', async () => {
    vi.useFakeTimers();
    // Holds the resolver of the latest native request, which lets the test decide when the reply
    // comes.
    let answer: (r: HttpResponse) => void = () => undefined;
    const deps = fakeCapacitor(true, { status: 200, data: '' }).deps;
    deps.request = () => new Promise((r) => (answer = r));
    const http = createLocalHttp(deps);

    // The `catch` is attached before the clock moves, so the rejection is handled by the time it
    // happens.
    const timedOut = http.get('http://192.168.1.3/status.xml', { timeout: 15000 }).catch((e) => e);
    await vi.advanceTimersByTimeAsync(15000);
    // The reply comes after the time-out has passed; the result must still be the failure, not the
    // text "late".
    answer({ status: 200, data: 'late', headers: {}, url: '' });
    expect(await timedOut).toEqual({ status: 0, data: undefined });

    const ctl = new AbortController();
    const cancelled = http
      .post('http://192.168.1.3/configure.htm', 'a=1', FORM, { signal: ctl.signal })
      .catch((e) => e);
    // The native promise is still open here, so only the signal can settle the call.
    ctl.abort();
    expect(await cancelled).toEqual({ status: 0, data: undefined });
    // The same signal, now aborted before the call starts: a listener for "abort" would no longer
    // fire, so this case needs a check of its own.
    expect(await http.get('/x', { signal: ctl.signal }).catch((e) => e)).toEqual({
      status: 0,
      data: undefined,
    });
  });

  it('aborts the browser fetch when the time-out passes', async () => {
    vi.useFakeTimers();
    let seen: AbortSignal | undefined;
    const deps = fakeCapacitor(false, { status: 200, data: '' }).deps;
    // Keeps the signal for the last assertion and returns a promise that never settles, even on
    // abort. The failure therefore has to come from the adapter itself.
    deps.fetch = (_, init) => {
      seen = init.signal ?? undefined;
      return new Promise(() => undefined);
    };
    const pending = createLocalHttp(deps)
      .get('/local/status.xml', { timeout: 500 })
      .catch((e) => e);
    await vi.advanceTimersByTimeAsync(500);
    expect(await pending).toEqual({ status: 0, data: undefined });
    // Failing the caller is not enough: the signal must be aborted too, so that the browser drops
    // the request.
    expect(seen?.aborted).toBe(true);
  });
});

describe('MemoryLocalHttp', () => {
  it('answers scripted routes, records every request and leaves unknown ones unanswered', async () => {
    vi.useFakeTimers();
    const local = new MemoryLocalHttp().on('GET', 'http://c/scan.cgi', { status: 200, text: '' });
    expect((await local.get('http://c/scan.cgi', { params: { scan: 1 } })).status).toBe(200);
    const never = local.get('http://c/status.xml', { timeout: 15000 }).catch((e) => e);
    // The unknown address gets no answer, so the request ends only when its own 15000 ms have
    // passed.
    await vi.advanceTimersByTimeAsync(15000);
    expect(await never).toEqual({ status: 0, data: undefined });
    expect(local.sent.map((r) => r.url)).toEqual(['http://c/scan.cgi?scan=1', 'http://c/status.xml']);
    vi.useRealTimers();
  });
});
