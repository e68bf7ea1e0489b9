/*
 * Runs the app's HTTP client over the local transport against a scripted in-memory web server, so
 * that query building, body encoding and the mapping of failures are exercised together. A test
 * scripts the routes it needs, sends through the client, then checks the recorded request or the
 * outcome. A request without a route stays unanswered, which the last test relies on.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from './http';
import { MemoryLocalHttp } from './localHttp';
import { localTransport } from './localTransport';

const BASE = 'http://192.168.1.3';

function client() {
  const local = new MemoryLocalHttp();
  return { local, http: new HttpClient(localTransport(local)) };
}

describe('localTransport', () => {
  it('sends a GET with its query and reads the body', async () => {
    const { local, http } = client();
    local.on('GET', `${BASE}/scan.cgi`, { status: 200, text: 'OK' });
    const res = await http.get(`${BASE}/scan.cgi`, { params: { getBss: '05' }, responseType: 'text' });
    expect(res.data).toBe('OK');
    // The route matches on the address without its query, while the recorded request keeps it.
    expect(local.sent[0]).toMatchObject({ method: 'GET', url: `${BASE}/scan.cgi?getBss=05` });
  });

  it('sends a form body encoded, with its content type', async () => {
    const { local, http } = client();
    local.on('POST', `${BASE}/configure.htm`, { status: 200, text: '<html></html>' });
    await http.post(`${BASE}/configure.htm`, { ssid: 'A & B', key: 'x=y' }, { form: true });
    expect(local.sent[0]).toMatchObject({
      body: 'ssid=A%20%26%20B&key=x%3Dy',
      contentType: 'application/x-www-form-urlencoded; charset=utf-8',
    });
  });

  // The transport hands an error status back as a response, so the client does the failing and
  // parses the JSON body.
  it.each([
    ['an error status, with its body', 500, 'broken', { status: 500, data: 'broken' }],
    ['a JSON error body, parsed', 404, '{"a":1}', { status: 404, data: { a: 1 } }],
  ])('fails on %s', async (_what, status, text, failure) => {
    const { local, http } = client();
    local.on('GET', `${BASE}/jsconnection.xml`, { status, text });
    await expect(http.get(`${BASE}/jsconnection.xml`)).rejects.toMatchObject(failure);
  });

  it('fails as a request without a response when cancelled or timed out', async () => {
    // No route is scripted here: only the abort signal or the time-out can end these requests.
    const { http } = client();
    const cancel = new AbortController();
    const pending = http.get(`${BASE}/status.xml`, { signal: cancel.signal });
    cancel.abort();
    await expect(pending).rejects.toMatchObject({ status: 0, data: undefined });
    await expect(http.get(`${BASE}/status.xml`, { timeout: 5 })).rejects.toMatchObject({ status: 0 });
  });
});
