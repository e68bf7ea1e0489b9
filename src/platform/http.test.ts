/*
 * Exercises the HTTP client through its public calls: filters, failures, the pending count and
 * request encoding. Most tests run on a `MemoryTransport`, whose `sent` list shows what got past
 * the filters; the encoding test puts `fetchTransport` over a stubbed global `fetch`. Failures are
 * caught into plain values so that their fields can be compared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, MemoryTransport, fetchTransport, type HttpFailure, type Interceptor } from './http';

/**
 * Logs each pass in both directions and adds a header named after itself, which shows that the
 * changed copy of the request is the one passed on.
 */
function recorder(name: string, log: string[]): Interceptor {
  return {
    request(req) {
      log.push(`${name} out`);
      return { ...req, headers: { ...req.headers, [name]: '1' } };
    },
    responseError(f) {
      log.push(`${name} back ${f.status}`);
      return f;
    },
  };
}

describe('HttpClient', () => {
  afterEach(() => vi.useRealTimers());

  it('passes requests through the filters in installation order and failures back in reverse', async () => {
    const log: string[] = [];
    const t = new MemoryTransport().on('GET', '/a', { status: 500, body: { detail: 'boom' } });
    const http = new HttpClient(t);
    http.use(recorder('first', log));
    http.use(recorder('second', log));
    const failure = (await http.get('/a').catch((e) => e)) as HttpFailure;
    // The filter installed last sits nearest the transport: it is the last to touch the request
    // and the first to see the 500.
    expect(log).toEqual(['first out', 'second out', 'second back 500', 'first back 500']);
    expect(failure).toMatchObject({ status: 500, data: { detail: 'boom' } });
    expect(t.sent[0].headers).toEqual({ first: '1', second: '1' });
  });

  it('sends in the same turn when every filter answers at once, and waits for a filter that answers later', async () => {
    const t = new MemoryTransport().on('GET', '/a', { status: 200, body: {} });
    const http = new HttpClient(t);
    http.use(recorder('first', []));
    const sync = http.get('/a');
    // Checked before any `await`: `request` runs synchronously as far as the transport while no
    // filter returns a promise.
    expect(t.sent).toHaveLength(1);
    http.use({ request: async (req) => ({ ...req, headers: { ...req.headers, late: '1' } }) });
    const late = http.get('/a');
    // The new filter's promise suspends `request`, so the second request has not reached the
    // transport yet.
    expect(t.sent).toHaveLength(1);
    await Promise.all([sync, late]);
    expect(t.sent[1].headers).toEqual({ first: '1', late: '1' });
  });

  it('fails a request refused by a filter without sending it, through every filter', async () => {
    const log: string[] = [];
    const t = new MemoryTransport();
    const http = new HttpClient(t);
    http.use(recorder('outer', log));
    // The thrown object has both `status` and `config`, so it counts as an `HttpFailure` and is
    // passed on as it is; another thrown value would be wrapped with status 0.
    http.use({
      request(req) {
        throw { status: 0, data: undefined, config: req };
      },
    });
    const failure = (await http.get('/x').catch((e) => e)) as HttpFailure;
    expect(failure.status).toBe(0);
    expect(t.sent).toHaveLength(0);
    expect(log).toEqual(['outer out', 'outer back 0']);
  });

  // The signal's 50 ms start when this table is built, so it may already be aborted when its case
  // runs; `send` gives the same failure either way.
  it.each([
    ['time-out', { timeout: 50 }],
    ['cancellation', { signal: AbortSignal.timeout(50) }],
  ])('turns a %s into status 0 with no data', async (_, opts) => {
    // With no routes the transport never answers, so only the abort can end the request.
    const http = new HttpClient(new MemoryTransport());
    const failure = (await http.get('/never', opts).catch((e) => e)) as HttpFailure;
    expect(failure).toMatchObject({ status: 0, data: undefined });
    expect(http.pendingRequests).toBe(0);
  });

  it('counts outstanding requests for the splash screen watcher', async () => {
    const t = new MemoryTransport().on('GET', '/ok', { status: 200, body: [] });
    const http = new HttpClient(t);
    const seen: number[] = [];
    http.watchPending((n) => seen.push(n));
    await Promise.all([http.get('/ok'), http.get('/ok')]);
    // Both calls raise the count before either can be answered; each then lowers it as it settles.
    expect(seen).toEqual([1, 2, 1, 0]);
  });

  it('sends JSON and form bodies, query parameters, and no-store when asked', async () => {
    const calls: { url: string; init: RequestInit }[] = [];
    vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
      calls.push({ url, init });
      return new Response('{"ok":true}', { status: 200 });
    });
    try {
      const http = new HttpClient(fetchTransport());
      const res = await http.post(
        'http://h/a',
        { x: 1 },
        { params: { q: 'a b', skip: undefined }, noCache: true },
      );
      await http.post('http://h/f', { ssid: 'Home Net (5G)!', key: 'p&w+é' }, { form: true });
      await http.post('http://h/t', 'ssid=as%20is', { form: true });
      expect(res.data).toEqual({ ok: true });
      // The undefined `skip` is left out, and `URLSearchParams` writes the space as "+".
      expect(calls[0].url).toBe('http://h/a?q=a+b');
      expect(calls[0].init).toMatchObject({ method: 'POST', body: '{"x":1}', cache: 'no-store' });
      expect((calls[0].init.headers as Record<string, string>)['Content-Type']).toMatch(/application\/json/);
      // Form bodies go through `encodeURIComponent` instead: the space becomes %20, and "(", ")"
      // and "!" stay. The "+" must become %2B, as a form decoder would read a bare one as a space.
      expect(calls[1].init.body).toBe('ssid=Home%20Net%20(5G)!&key=p%26w%2B%C3%A9');
      expect((calls[1].init.headers as Record<string, string>)['Content-Type']).toBe(
        'application/x-www-form-urlencoded; charset=utf-8',
      );
      // A string counts as already encoded; a second pass would turn "%20" into "%2520".
      expect(calls[2].init.body).toBe('ssid=as%20is');
      expect(calls[1].init.cache).toBe('default');
    } finally {
      // In `finally`, so that a failed assertion does not leave the stub in place for later tests.
      vi.unstubAllGlobals();
    }
  });
});
