/*
 * Exercises the key-value store against an in-memory backend and one whose first write fails.
 * Reads are answered from the store's memory at once, while writes reach the backend later through
 * a queue, so both tests await flush before inspecting what was stored.
 */
import { describe, expect, it } from 'vitest';
import { KeyValueStore, MemoryBackend, type StorageBackend } from './storage';

describe('KeyValueStore', () => {
  it('reads loaded keys synchronously and writes every change through, in order', async () => {
    const backend = new MemoryBackend({ user: '{"id":7}', other: 'x' });
    const store = new KeyValueStore(backend);
    await store.load(['user', 'lastDevices']);
    expect(store.getJSON('user')).toEqual({ id: 7 });
    expect(store.get('lastDevices')).toBeNull();
    expect(store.get('other')).toBeNull(); // not a known key
    store.setJSON('lastDevices', { 7: { id: 3 } });
    store.remove('user');
    await store.flush();
    expect(backend.data.get('lastDevices')).toBe('{"7":{"id":3}}');
    expect(backend.data.has('user')).toBe(false);
  });

  it('keeps later writes going when one fails, and reads an unparsable record as none', async () => {
    let fail = true;
    const data = new Map<string, string>();
    const flaky: StorageBackend = {
      // Every key yields truncated JSON, so load succeeds and only getJSON meets the parse error.
      get: async () => '{broken',
      set: async (k, v) => {
        if (fail) {
          fail = false;
          throw new Error('disk full');
        }
        data.set(k, v);
      },
      remove: async (k) => void data.delete(k),
    };
    const store = new KeyValueStore(flaky);
    await store.load(['user']);
    expect(store.getJSON('user')).toBeNull();
    store.set('a', '1');
    store.set('b', '2');
    await store.flush();
    // The first write threw and left nothing behind, yet the second still ran.
    expect([...data]).toEqual([['b', '2']]);
    // Memory keeps the new value even though the backend never received it.
    expect(store.get('a')).toBe('1');
  });
});
