/*
 * Pins down what `DevicesResource` sends and returns: paths, methods, the added device type, cache
 * and time-out options, the shape of failures, and the channel hash. Answers are registered per
 * method and path on the kit's transport, and the requests it records are compared afterwards. A
 * request with no registered answer stays open, which the time-out and cancel tests rely on. Those
 * on time-outs replace the clock before building the resource and restore it in `finally`, so a
 * failing check cannot leave fake timers behind.
 */
import { describe, expect, it, vi } from 'vitest';
import { autorun } from 'mobx';
import { DevicesResource } from './DevicesResource';
import { API, createKit, device, requests } from './testkit';

function setup() {
  const kit = createKit();
  const resource = new DevicesResource(kit.http, kit.config, kit.settings);
  return { ...kit, resource };
}

describe('DevicesResource', () => {
  // The list from the server holds types P, S and P; the S entry is dropped, leaving ids 1 and 3.
  it('keeps only pool devices, in the order received, refilling the one collection in place', async () => {
    const { transport, resource } = setup();
    // Taken before the first read, so the later checks prove that this same array is refilled and
    // not replaced. Screens that hold on to it depend on that.
    const held = resource.DevicesCollection;
    transport.on('GET', `${API}/devices/`, {
      status: 200,
      body: [device(1), device(2, 'Spa', 'S'), device(3)],
    });
    const seen: string[][] = [];
    // `autorun` runs once immediately and again after each change it can see, recording the titles
    // each time.
    autorun(() => seen.push(held.map((d) => d.title)));

    expect(await resource.read()).toBe(held);
    expect(held.map((d) => d.id)).toEqual([1, 3]);

    transport.on('GET', `${API}/devices/`, { status: 200, body: [device(7, 'Renamed')] });
    expect(await resource.read()).toBe(held);
    expect(held.map((d) => d.title)).toEqual(['Renamed']);
    // Three entries mean one run at the start and one per read. Emptying and refilling in separate
    // steps would show up as extra entries in between.
    expect(seen).toEqual([[], ['Pool 1', 'Pool 3'], ['Renamed']]);

    const get = transport.sent[0];
    expect(get).toMatchObject({ method: 'GET', timeout: 15000, noCache: true });
  });

  it('leaves the collection as it was when the read fails', async () => {
    const { transport, resource } = setup();
    transport.on('GET', `${API}/devices/`, { status: 200, body: [device(1)] });
    await resource.read();
    // The later registration for the same path takes over, so the second read gets the 500 while
    // the first one's device is still in the collection.
    transport.on('GET', `${API}/devices/`, { status: 500, body: { detail: 'down' } });
    await expect(resource.read()).rejects.toMatchObject({ status: 500 });
    expect(resource.DevicesCollection.map((d) => d.id)).toEqual([1]);
  });

  it('uses the exact paths: collections end in "/", items do not', async () => {
    const { transport, resource } = setup();
    transport
      .on('POST', `${API}/devices/`, (r) => ({ status: 201, body: { id: 9, ...(r.data as object) } }))
      .on('POST', `${API}/devices-registered/`, { status: 200, body: { id: 10 } })
      .on('PUT', `${API}/devices/9`, (r) => ({ status: 200, body: r.data }))
      .on('GET', `${API}/devices/9`, { status: 200, body: device(9) })
      .on('DELETE', `${API}/devices/9`, { status: 204 });

    // The answer echoes the request, so the `type: 'P'` in the result was put there by `create`;
    // the caller did not pass it.
    expect(await resource.create({ title: 'KORVAN-3534', udid: 'AA:BB' })).toEqual({
      id: 9,
      title: 'KORVAN-3534',
      udid: 'AA:BB',
      type: 'P',
    });
    // This call resolves to the whole response, with the body under `data`, whereas `create`,
    // `save` and `readItem` give the body itself.
    const raw = await resource.addDeviceToAccount({ title: 'T', udid: 'AA', email: 'o@x.io' });
    expect(raw.data).toEqual({ id: 10 });
    expect(await resource.save({ id: 9, title: 'New' })).toEqual({ id: 9, title: 'New' });
    expect(await resource.readItem(9)).toEqual(device(9));
    await resource.delete(9);

    expect(requests(transport)).toEqual([
      `POST ${API}/devices/`,
      `POST ${API}/devices-registered/`,
      `PUT ${API}/devices/9`,
      `GET ${API}/devices/9`,
      `DELETE ${API}/devices/9`,
    ]);
    expect(transport.sent[1].data).toEqual({ title: 'T', udid: 'AA', email: 'o@x.io', type: 'P' });
    // Index 3 is the single-device GET, which must bypass the cache just as the list read does.
    expect(transport.sent[3].noCache).toBe(true);
  });

  it('gives up a renaming that gets no answer after the request time-out', async () => {
    vi.useFakeTimers();
    try {
      const { transport, resource } = setup();
      const saved = resource.save({ id: 9, title: 'New' });
      // Both outcomes are handled straight away, so the rejection during the clock advance is not
      // reported as unhandled and can be compared later as text.
      const outcome = saved.then(
        () => 'saved',
        (e: { status?: number }) => `failed ${e.status}`,
      );
      // Stops 1 ms short of the limit; the next step of 1 ms completes the 15000.
      await vi.advanceTimersByTimeAsync(14999);
      expect(transport.sent[0]).toMatchObject({ method: 'PUT', timeout: 15000 });
      await vi.advanceTimersByTimeAsync(1);
      // Status 0 stands for a request that ended without any answer; the cancelled creation below
      // fails with the same number.
      expect(await outcome).toBe('failed 0');
    } finally {
      vi.useRealTimers();
    }
  });

  // The rejection value is the body alone, with no status around it, and `Devices.removeDevice`
  // passes it on unchanged.
  it('fails a deletion with the error body alone', async () => {
    const { transport, resource } = setup();
    transport.on('DELETE', `${API}/devices/4`, { status: 403, body: { detail: 'Not yours' } });
    await expect(resource.delete(4)).rejects.toEqual({ detail: 'Not yours' });
  });

  it('ends a creation whose cancel signal fires', async () => {
    const { resource } = setup();
    const abort = new AbortController();
    const pending = resource.create({ title: 'T', udid: 'AA' }, abort.signal);
    // The signal fires while the request is open, since no answer was registered for it.
    abort.abort();
    await expect(pending).rejects.toMatchObject({ status: 0 });
  });

  it('derives the channel from the MAC address with the build settings', async () => {
    const { resource, settings } = setup();
    // The text to be hashed is the prefix, the MAC address with its colons turned into hyphens,
    // and the suffix.
    const text = `${settings.channelPrefix}00-1C-B3-09-85-15${settings.channelSuffix}`;
    // Checking the text first makes a changed setting visible as readable text instead of as a
    // different hash.
    expect(text).toBe('KVDEV 00-1C-B3-09-85-15 dev-world-channel-suffix-not-for-production-use-00');
    // SHA-256 of that text, in lower case.
    const hash = await resource.channelHash();
    expect(hash('00:1C:B3:09:85:15')).toBe(
      '77288c72f9d652dcbf4f7e83aa5578e0b0d9db83f6a665c38d81f9da129cf9ce',
    );
  });
});

describe('cloud requests the user waits for give up after the request time-out (15000 ms)', () => {
  // Each row makes one call against a transport that never answers. The `as never` lets an
  // argument without all its required members past the type checker, as its content plays no part
  // here.
  it.each([
    ['read', (r: DevicesResource) => r.read()],
    ['readItem', (r: DevicesResource) => r.readItem(1)],
    ['create', (r: DevicesResource) => r.create({ title: 'Pool', udid: '00:1C:B3:09:85:01' })],
    [
      'addDeviceToAccount',
      (r: DevicesResource) => r.addDeviceToAccount({ udid: '00:1C:B3:09:85:01' } as never),
    ],
    ['save', (r: DevicesResource) => r.save({ id: 1, title: 'Pool' })],
    ['delete', (r: DevicesResource) => r.delete(1)],
  ])('%s', async (_, call) => {
    vi.useFakeTimers();
    try {
      const { transport, resource } = setup();
      const failed = call(resource).then(
        () => 'answered',
        () => 'gave up',
      );
      await vi.advanceTimersByTimeAsync(14999);
      // Shortly before the limit there is still just one request, so nothing has been sent a
      // second time.
      expect(transport.sent).toHaveLength(1);
      let ended = false;
      void failed.then(() => (ended = true));
      // Advancing by 0 ms lets waiting promise callbacks run, so a call that had given up too
      // early would already have set the flag.
      await vi.advanceTimersByTimeAsync(0);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(ended).toBe(true);
      // The flag shows only that the call ended; this shows that it ended by failing.
      expect(await failed).toBe('gave up');
    } finally {
      vi.useRealTimers();
    }
  });
});
