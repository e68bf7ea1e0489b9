/*
 * Tests that the last device is remembered per user and survives in storage. `started` fills a
 * memory backend, loads the key into a store, restores a `LastDevice` from it and returns
 * `signIn`, which changes the user that `LastDevice` asks for. The tests switch users between
 * calls, and flush the store before they look into the backend.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryBackend } from '../platform/storage';
import { LAST_DEVICES_KEY } from '../base/storageKeys';
import { LastDevice, type UserId } from './LastDevice';
import { device } from '../testing/kit';

/**
 * Without an argument the backend stays empty, which stands for an absent key; other values are
 * stored as JSON text.
 */
async function started(stored?: unknown) {
  const backend = new MemoryBackend(
    stored === undefined ? {} : { [LAST_DEVICES_KEY]: JSON.stringify(stored) },
  );
  // The load has to finish before `restore()`, so that the stored text is there to be restored.
  const store = new KeyValueStore(backend);
  await store.load([LAST_DEVICES_KEY]);
  // Read through the callback at each call, so `signIn` takes effect on the same `LastDevice`.
  let user: UserId | undefined;
  const last = new LastDevice(store, () => user);
  last.restore();
  return { backend, store, last, signIn: (id: UserId | undefined) => (user = id) };
}

describe('LastDevice', () => {
  it('keeps one device per user and writes the whole map after each change', async () => {
    const { last, signIn, store, backend } = await started();
    signIn(1);
    last.add(device(10));
    signIn(2);
    expect(last.current()).toBeUndefined();
    last.add(device(20));
    signIn(1);
    expect(last.current()?.id).toBe(10);
    signIn(2);
    expect(last.current()?.id).toBe(20);
    // Waits for pending writes; the backend may lag behind the store until then.
    await store.flush();
    expect(JSON.parse(backend.data.get(LAST_DEVICES_KEY)!)).toEqual({ 1: device(10), 2: device(20) });

    last.remove();
    await store.flush();
    expect(JSON.parse(backend.data.get(LAST_DEVICES_KEY)!)).toEqual({ 1: device(10) });
  });

  // JSON turns member names into strings, so a map written for user 5 comes back under "5". Both a
  // number and a string must find their entry.
  it('restores the stored map; user ids stored as member names match numeric ids', async () => {
    const { last, signIn } = await started({ 5: device(3), 6: device(4) });
    signIn(5);
    expect(last.current()).toEqual(device(3));
    signIn('6');
    expect(last.current()).toEqual(device(4));
  });

  // The second record is valid JSON but an array, so parsing alone does not reject it.
  it.each([
    ['an absent key', undefined],
    ['a malformed record', ['not', 'a', 'map']],
  ])('starts empty from %s', async (_, stored) => {
    const { last, signIn } = await started(stored);
    signIn(5);
    expect(last.current()).toBeUndefined();
  });

  it('without a signed-in user remembers and forgets nothing', async () => {
    const { last, signIn, store } = await started({ 5: device(3) });
    signIn(undefined);
    last.add(device(9));
    last.remove();
    expect(last.current()).toBeUndefined();
    // Compares the stored text itself: neither the add nor the remove may touch user 5's entry.
    expect(store.get(LAST_DEVICES_KEY)).toBe(JSON.stringify({ 5: device(3) }));
  });
});
