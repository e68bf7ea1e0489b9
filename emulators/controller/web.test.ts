/*
 * Drives startWeb over real HTTP on a free loopback port, covering the identity document, the scan
 * walk and the hand-over of a home network. A test calls start first, which replaces the shared
 * web and joins that the request helpers and assertions read. Joins show up in joins through
 * onJoin after a shortened delay, so a test sleeps past that delay before it judges whether a join
 * happened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startWeb, type WebInterface } from './web';

const APP = 'http://127.0.0.1:8700';
let web: WebInterface | null = null;
let joins: string[] = [];

async function start(over: Partial<Parameters<typeof startWeb>[0]> = {}) {
  joins = [];
  web = await startWeb({
    port: 0,
    identity: { ssid: 'KORVAN-3401', macaddr: 'AC:CF:23:35:34:01', ipaddr: '192.168.1.3' },
    networks: [
      { name: 'Casa Rivera', privacy: '1', wlan: '1', strength: '4', password: 'swimming pool' },
      { name: '', privacy: '0', wlan: '1', strength: '1' },
      { name: 'Cafe & <Bar>', privacy: '0', wlan: '1', strength: '2' },
    ],
    joinDelayMs: 20,
    // Reads joins when the timer fires, so a late join would land in the array of the newest
    // start. Closing the web interface clears pending timers and prevents that.
    onJoin: (n) => joins.push(n.ssid),
    ...over,
  });
  return web;
}

afterEach(async () => {
  await web?.close();
  web = null;
});

const get = (path: string, origin = APP) => fetch(web!.origin + path, { headers: { Origin: origin } });
/**
 * Gives the raw text with entities still escaped: an empty element yields '', a missing one
 * undefined.
 */
const first = (doc: string, tag: string) => new RegExp(`<${tag}>([^<]*)</${tag}>`, 'i').exec(doc)?.[1];
const configure = (body: string) =>
  fetch(web!.origin + '/configure.htm', {
    method: 'POST',
    headers: { Origin: APP, 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
  });
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('local web interface', () => {
  it('answers the identity as JSON and, like a real controller, sends no CORS headers', async () => {
    await start();
    const res = await get('/jsconnection.xml');
    expect(await res.json()).toMatchObject({ ssid: 'KORVAN-3401', macaddr: 'AC:CF:23:35:34:01' });
    const pre = await fetch(web!.origin + '/configure.htm', {
      method: 'OPTIONS',
      headers: { Origin: APP, 'Access-Control-Request-Method': 'POST' },
    });
    for (const r of [res, pre, await get('/status.xml'), await configure('wlan=infra&ssid=x')]) {
      expect([...r.headers.keys()].filter((k) => k.startsWith('access-control-'))).toEqual([]);
    }
  });

  it('walks a scan: count, then each entry selected by index', async () => {
    await start();
    expect((await get('/scan.cgi?scan=1')).status).toBe(200);
    const status = await (await get('/status.xml')).text();
    expect(first(status, 'count')).toBe('3');
    const names: (string | undefined)[] = [];
    // Index 03 is one past the three networks: selecting it still answers 200, but the status then
    // has an empty name, just like the unnamed network at 01.
    for (const i of ['00', '01', '02', '03']) {
      expect((await get(`/scan.cgi?getBss=${i}`)).status).toBe(200);
      const doc = await (await get('/status.xml')).text();
      for (const tag of ['count', 'valid', 'name', 'privacy', 'wlan', 'strength'])
        expect(first(doc, tag)).not.toBeUndefined();
      names.push(first(doc, 'name'));
    }
    expect(names).toEqual(['Casa Rivera', '', 'Cafe &amp; &lt;Bar&gt;', '']);
    expect((await get('/scan.cgi?getBss=x')).status).toBe(400);
  });

  it('joins the given network after the delay, decoding both space encodings', async () => {
    await start();
    const res = await configure('wlan=infra&ssid=Casa%20Rivera&sec=wpa&key=swimming+pool');
    expect(res.status).toBe(200);
    expect(joins).toEqual([]);
    await sleep(60);
    expect(joins).toEqual(['Casa Rivera']);
    // toEqual rejects extra properties, so this also proves that the password is left out.
    expect(web!.homeNetwork()).toEqual({ ssid: 'Casa Rivera', sec: 'wpa', wlan: 'infra' });
  });

  it.each([
    ['a wrong password for a known network', 'wlan=infra&ssid=Casa%20Rivera&sec=wpa&key=wrong', 200],
    ['no network name', 'wlan=infra&sec=wpa&key=x', 400],
  ])('does not join with %s', async (_name, body, status) => {
    await start();
    // A wrong password is accepted with 200 but starts no timer; a missing name is refused
    // outright.
    expect((await configure(body)).status).toBe(status);
    await sleep(60);
    expect(joins).toEqual([]);
  });

  it('joins an unlisted (hidden) network with any password', async () => {
    await start();
    // The form is split into pairs before %26 and %3D are decoded, so the name arrives whole.
    await configure('wlan=infra&ssid=Hidden%20%26%20Co&sec=wpa&key=a%3Db');
    await sleep(60);
    expect(joins).toEqual(['Hidden & Co']);
  });
});
