/*
 * Exercises the controller's local web clients over real HTTP, through the app's client, its
 * connectivity filter and the browser adapter. A case scripts a local server with
 * `fakeController`, points `clients` at the address it returns, then checks both the result and
 * the requests recorded in `seen`. The running server sits in one module-level variable, so a case
 * may start only one, and the hook after each case shuts it down. The last group calls the parsing
 * helpers directly, without a server.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { HttpClient, type HttpFailure } from '../platform/http';
import { browserLocalHttp, localTransport } from '../platform/localTransport';
import { NoInternetInterceptor } from '../base/NoInternetInterceptor';
import { MemoryNetwork } from '../platform/phone';
import { NetworksResource, bssIndex, parseStatus } from './NetworksResource';
import { DeviceResource } from './DeviceResource';

/** A small stand-in for a controller's local web server: scripted status documents, recorded requests. */
interface Seen {
  method: string;
  path: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/**
 * Whatever is left out falls back to a plain answer: an empty status document, `{}` as the
 * identity and 200 for other paths.
 */
interface Script {
  /** Status documents, one per status request, in order. */
  statuses?: string[];
  identity?: string;
  /** Answer this request (by its index among all requests) with 500. */
  failAt?: number;
  /** Never answer POST /configure.htm. */
  holdConfigure?: boolean;
}

let server: Server | null = null;

async function fakeController(script: Script) {
  const seen: Seen[] = [];
  // Counts requests that have arrived but not been answered. `overlapped` latches once two
  // coincide, so even a brief overlap is still visible when the case checks it at the end.
  let inFlight = 0;
  let overlapped = false;
  let statusNo = 0;
  server = createServer((req, res) => {
    let body = '';
    inFlight++;
    if (inFlight > 1) overlapped = true;
    req.setEncoding('utf8');
    req.on('data', (c: string) => (body += c));
    req.on('end', () => {
      const url = new URL(req.url ?? '/', 'http://c');
      // Taken before the push, so the first request has index 0, the numbering `failAt` uses.
      const index = seen.length;
      seen.push({ method: req.method ?? '', path: url.pathname + url.search, headers: req.headers, body });
      // The count drops before the response goes out. A client that waits for each answer
      // therefore can't be seen as overlapping with its own next request.
      const answer = (status: number, text: string) => {
        inFlight--;
        res.writeHead(status, { 'Content-Type': 'text/plain' }).end(text);
      };
      if (index === script.failAt) return answer(500, 'broken');
      // The counter moves only for status requests that get this far, so a request failed by
      // `failAt` uses up no document. Past the end of the script the answer is empty, which
      // `parseStatus` turns into null.
      if (url.pathname === '/status.xml') return answer(200, script.statuses?.[statusNo++] ?? '');
      if (url.pathname === '/jsconnection.xml') return answer(200, script.identity ?? '{}');
      // The request is already in `seen` but its response stays open, which gives a case something
      // pending to abort.
      if (url.pathname === '/configure.htm' && script.holdConfigure) return;
      answer(200, 'OK');
    });
  });
  // Port 0 lets the system pick a free port, so the real one can be read only after the listen
  // callback has run.
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(server!.address() as AddressInfo).port}`;
  return { base, seen, overlapped: () => overlapped };
}

afterEach(async () => {
  // `close` waits for open connections to end, so they are cut first; a held or kept-alive one
  // could otherwise stall the hook.
  server?.closeAllConnections();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  server = null;
});

/**
 * Builds one status document. `tags` rewrites the element names, so upper-casing gives
 * `<COUNT>2</COUNT>`. The name goes in unescaped, which lets a bare "&" reach the parser as
 * written.
 */
const status = (count: string, name: string, tags = (t: string) => t) =>
  [
    '<?xml version="1.0"?>',
    '<response>',
    `<${tags('count')}>${count}</${tags('count')}>`,
    '<bss>',
    `<${tags('valid')}>1</${tags('valid')}>`,
    `<${tags('name')}>${name}</${tags('name')}>`,
    `<${tags('privacy')}>1</${tags('privacy')}>`,
    `<${tags('wlan')}>1</${tags('wlan')}>`,
    `<${tags('strength')}>4</${tags('strength')}>`,
    '</bss>',
    '</response>',
  ].join('\n');

function clients(base: string, offline = false) {
  // The browser build's adapter, over real HTTP.
  const http = new HttpClient(localTransport(browserLocalHttp()));
  const config = {
    api: 'http://cloud.invalid/api/v1',
    deviceApi: base,
    requestTimeout: 15000,
    reportEmail: '',
  };
  // Both resources share this client, so with `offline` set the filter stands in front of every
  // request they make.
  http.use(NoInternetInterceptor(config, new MemoryNetwork(offline ? 'none' : 'wifi')));
  return { networks: new NetworksResource(http, config), device: new DeviceResource(http, config) };
}

const paths = (seen: Seen[]) => seen.map((s) => s.path);

describe('NetworksResource read', () => {
  it.each([
    {
      what: 'count "0": one selection "00", kept because it has a name',
      statuses: [status('0', 'Home'), status('0', 'Home')],
      selections: ['00'],
      names: ['Home'],
    },
    {
      what: 'count "0" with an empty name: nothing listed',
      statuses: [status('0', ''), status('0', '')],
      selections: ['00'],
      names: [],
    },
    {
      what: 'count not a number: the loop ends after "00"',
      statuses: [status('many', 'A'), status('many', 'A')],
      selections: ['00'],
      names: ['A'],
    },
    {
      what: 'count "12": "00" to "09", then "10" and "11"; empty names dropped, repeats kept',
      statuses: [
        status('12', ''),
        ...Array.from({ length: 12 }, (_, i) => status('12', i === 3 ? '' : i === 5 ? 'Net 4' : `Net ${i}`)),
      ],
      selections: ['00', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'],
      names: [
        'Net 0',
        'Net 1',
        'Net 2',
        'Net 4',
        'Net 4',
        'Net 6',
        'Net 7',
        'Net 8',
        'Net 9',
        'Net 10',
        'Net 11',
      ],
    },
    {
      what: 'tags in capitals read like lower case ones',
      statuses: [
        status('2', 'X', (t) => t.toUpperCase()),
        status('2', 'Café & "Ñandú" 家', (t) => t.toUpperCase()),
        status('2', 'B'),
      ],
      selections: ['00', '01'],
      names: ['Café & "Ñandú" 家', 'B'],
    },
  ])('$what', async ({ statuses, selections, names }) => {
    // `read` takes only the count from the first status document, so a script needs one more
    // document than there are selections: 13 for a count of 12. The name in that first document,
    // such as "X", must not show up in the list.
    const c = await fakeController({ statuses });
    const list = await clients(c.base).networks.read();
    expect(list.map((e) => e.bss.name)).toEqual(names);
    // Pins the order as well as the number of requests: the scan and its status, then a selection
    // and a status per entry. A count of 12 makes 2 + 12 × 2 = 26.
    expect(paths(c.seen)).toEqual([
      '/scan.cgi?scan=1',
      '/status.xml',
      ...selections.flatMap((s) => [`/scan.cgi?getBss=${s}`, '/status.xml']),
    ]);
    expect(c.overlapped()).toBe(false);
    expect(c.seen.every((s) => s.headers.authorization === undefined)).toBe(true);
  });

  it('keeps every element as text', async () => {
    const c = await fakeController({ statuses: [status('1', 'Home'), status('1', 'Home')] });
    expect(await clients(c.base).networks.read()).toEqual([
      { count: '1', bss: { valid: '1', name: 'Home', privacy: '1', wlan: '1', strength: '4' } },
    ]);
  });

  it.each([
    ['the scan start', 0],
    ['the first status', 1],
    ['an entry selection in the middle', 4],
    ['a status in the middle', 5],
  ])('fails whole when %s fails, and sends nothing after it', async (_what, failAt) => {
    // A count of 4 would take 10 requests in full, so each `failAt` here leaves more to send.
    // Index 4 is the selection of "01" and index 5 is its status.
    const c = await fakeController({ statuses: Array.from({ length: 5 }, () => status('4', 'N')), failAt });
    // Success maps to null, so a `read` that wrongly succeeds breaks the status check below
    // instead of passing unnoticed.
    const failure = (await clients(c.base)
      .networks.read()
      .then(
        () => null,
        (e: unknown) => e,
      )) as HttpFailure;
    expect(failure.status).toBe(500);
    // Indexes 0 to `failAt` were recorded and nothing after: a failure at 4 leaves 5 requests.
    expect(c.seen).toHaveLength(failAt + 1);
  });

  it('fails whole on a status document without one of the six elements', async () => {
    // Served as the status of the second entry. The first entry has been read by then, yet the
    // whole call rejects and no partial list comes back.
    const broken = status('2', 'A').replace(/<wlan>.*<\/wlan>/, '');
    const c = await fakeController({ statuses: [status('2', 'A'), status('2', 'A'), broken] });
    await expect(clients(c.base).networks.read()).rejects.toMatchObject({ status: 0 });
  });

  it('is refused by the connectivity filter while offline, sending nothing', async () => {
    const c = await fakeController({});
    await expect(clients(c.base, true).networks.read()).rejects.toMatchObject({ status: 0 });
    expect(c.seen).toHaveLength(0);
  });
});

describe('NetworksResource connect', () => {
  it.each([
    ['My Home', 'pass word', 'wlan=infra&ssid=My%20Home&sec=wpa&key=pass%20word'],
    ['Fish & Chips', 'a=b&c', 'wlan=infra&ssid=Fish%20%26%20Chips&sec=wpa&key=a%3Db%26c'],
    ['Ñandú 家', "it's(ok)!*~", "wlan=infra&ssid=%C3%91and%C3%BA%20%E5%AE%B6&sec=wpa&key=it's(ok)!*~"],
  ])('sends %j with its password as a form body', async (ssid, key, body) => {
    const c = await fakeController({});
    await clients(c.base).networks.connect({ wlan: 'infra', ssid, sec: 'wpa', key });
    expect(c.seen).toHaveLength(1);
    // The body is compared as exact text, which fixes the field order and the encoding: a space
    // becomes %20, not "+", and "&" or "=" inside a value is escaped so it can't split the form.
    expect(c.seen[0]).toMatchObject({ method: 'POST', path: '/configure.htm', body });
    expect(c.seen[0].headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(c.seen[0].headers.authorization).toBeUndefined();
  });

  it('sends a text body unchanged', async () => {
    const c = await fakeController({});
    await clients(c.base).networks.connect('wlan=infra&ssid=x');
    expect(c.seen[0].body).toBe('wlan=infra&ssid=x');
  });

  it('is abandoned when its signal fires, failing as a request without a response', async () => {
    const c = await fakeController({ holdConfigure: true });
    const cancel = new AbortController();
    const pending = clients(c.base).networks.connect(
      { wlan: 'infra', ssid: 'A', sec: 'wpa', key: 'k' },
      cancel.signal,
    );
    // Waits until the server has the complete POST. Aborting sooner could end a request that was
    // never sent, which is a different case.
    while (c.seen.length === 0) await new Promise((r) => setTimeout(r, 5));
    cancel.abort();
    await expect(pending).rejects.toMatchObject({ status: 0, data: undefined });
  });
});

describe('DeviceResource read', () => {
  it('reads the identity and keeps every field', async () => {
    const c = await fakeController({
      identity: '{"ssid":"KORVAN-3534","macaddr":"AC:CF:23:35:34:01","ipaddr":"192.168.1.3"}',
    });
    expect(await clients(c.base).device.read()).toEqual({
      ssid: 'KORVAN-3534',
      macaddr: 'AC:CF:23:35:34:01',
      ipaddr: '192.168.1.3',
    });
    expect(paths(c.seen)).toEqual(['/jsconnection.xml']);
  });

  it.each([
    ['an error status', 500, { failAt: 0 }],
    ['a body that is not an identity', 0, { identity: 'not json' }],
  ])('fails on %s', async (_what, code, script) => {
    // `failAt: 0` hits the single identity request, and its 500 reaches the caller. The unreadable
    // body arrives with 200 but must be reported as status 0.
    const c = await fakeController(script);
    await expect(clients(c.base).device.read()).rejects.toMatchObject({ status: code });
  });
});

describe('status helpers', () => {
  it('writes indexes with two digits below 10', () => {
    expect([0, 9, 10, 11, 123].map(bssIndex)).toEqual(['00', '09', '10', '11', '123']);
  });

  it.each([
    ['Fish &amp; Chips', 'Fish & Chips'],
    ['Fish & Chips', 'Fish & Chips'],
    ['&quot;Sol&quot; &#39;y&#x27; &lt;3 &#x5BB6;', `"Sol" 'y' <3 家`],
    ['R&D &amp &#0; &#xFFFFFFF;', 'R&D &amp &#0; &#xFFFFFFF;'],
  ])('reads the name %j as %j', (written, name) => {
    // In the last row nothing is decoded: "&amp" lacks its semicolon, `&#0;` matches but code 0 is
    // turned down, and `&#xFFFFFFF;` has seven hex digits where the pattern takes six at most.
    const doc = `<count>1</count><valid>1</valid><name>${written}</name><privacy>1</privacy><wlan>1</wlan><strength>1</strength>`;
    expect(parseStatus(doc)?.bss.name).toBe(name);
  });

  it('reads elements across lines and takes the first occurrence', () => {
    // `<Count>` wins over the later `<count>` because letter case is ignored and the first match
    // counts. `<privacy/>` is no opening tag to the pattern, so the value comes from the element
    // after it.
    const doc =
      '<Count>\n3\n</Count><count>9</count><valid>1</valid><name>A\nB</name><name>C</name><privacy/><privacy>0</privacy><wlan>1</wlan><strength>2</strength>';
    // Line breaks are kept, not trimmed. `read` still gets 3 from this count, since `Number`
    // ignores surrounding white space.
    expect(parseStatus(doc)).toEqual({
      count: '\n3\n',
      bss: { valid: '1', name: 'A\nB', privacy: '0', wlan: '1', strength: '2' },
    });
  });
});
