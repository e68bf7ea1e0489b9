/*
 * Tests the current-user record in memory and its optional copy in storage. Worlds are created
 * with or without stored text, the service is driven through restore, store, update, remove and
 * query, and then both places are compared. Tests that look at storage call settle first, so that
 * pending writes are finished.
 */
import { describe, expect, it } from 'vitest';
import { API, makeWorld, sentPaths } from './testkit';

describe('User', () => {
  it('starts with an empty record; restore takes a stored one and ignores an unreadable one', async () => {
    // The starting record is an empty object, unlike the null that remove leaves behind.
    expect((await makeWorld()).services.User.current()).toEqual({});

    const stored = await makeWorld({ store: { user: '{"id":4,"username":"c@d.e"}' } });
    // Stored text is not picked up on creation; it takes this explicit call.
    stored.services.User.restore();
    expect(stored.services.User.current()).toEqual({ id: 4, username: 'c@d.e' });

    // Cut-off JSON must neither throw nor replace the empty starting record.
    const broken = await makeWorld({ store: { user: '{"id":' } });
    broken.services.User.restore();
    expect(broken.services.User.current()).toEqual({});
  });

  it.each([true, false])(
    'store keeps a copy, written to storage only with remember (%s)',
    async (remember) => {
      const w = await makeWorld();
      const data = { id: 1, username: 'a@b.c' };
      const record = w.services.User.store(data, remember);
      // Changing the caller's object afterwards proves that the record is a separate copy.
      data.username = 'changed';
      await w.settle();
      expect(record).toEqual({ id: 1, username: 'a@b.c' });
      // The returned record is the very object held as current, not a second copy.
      expect(w.services.User.current()).toBe(record);
      expect(w.storeBackend.data.get('user')).toBe(remember ? '{"id":1,"username":"a@b.c"}' : undefined);
    },
  );

  it('update merges, and writes to storage exactly when a record is stored', async () => {
    const memoryOnly = await makeWorld();
    memoryOnly.services.User.store({ id: 1, username: 'a@b.c' }, false);
    memoryOnly.services.User.update({ username: 'new@b.c' });
    await memoryOnly.settle();
    expect(memoryOnly.services.User.current()).toEqual({ id: 1, username: 'new@b.c' });
    // Nothing was stored under the key, so an update must not begin to persist a record kept in
    // memory only.
    expect(memoryOnly.storeBackend.data.has('user')).toBe(false);

    const remembered = await makeWorld();
    remembered.services.User.store({ id: 1, username: 'a@b.c', first_name: 'device' }, true);
    remembered.services.User.update({ username: 'new@b.c' });
    await remembered.settle();
    // The untouched first_name shows that the whole merged record is written, not just the changed
    // field.
    expect(JSON.parse(remembered.storeBackend.data.get('user')!)).toEqual({
      id: 1,
      username: 'new@b.c',
      first_name: 'device',
    });
  });

  it('remove leaves no record and deletes the stored one', async () => {
    const w = await makeWorld({ store: { user: '{"id":4}' } });
    w.services.User.restore();
    w.services.User.remove();
    await w.settle();
    expect(w.services.User.current()).toBeNull();
    expect(w.storeBackend.data.has('user')).toBe(false);
  });

  // A held record answers without a request only if it has an id and force is false. The record
  // without an id and the null one both lead to a fetch.
  it.each([
    { held: { id: 5, username: 'held@b.c' }, force: false, asks: false },
    { held: { id: 5, username: 'held@b.c' }, force: true, asks: true },
    { held: { username: 'no-id@b.c' }, force: false, asks: true },
    { held: null, force: false, asks: true },
  ])('query with $held, force $force', async ({ held, force, asks }) => {
    const w = await makeWorld();
    const fetched = { id: 6, username: 'fetched@b.c' };
    w.transport.on('GET', `${API}/auth/me/`, { status: 200, body: fetched });
    if (held) w.services.User.store(held, false);
    else w.services.User.remove();

    const result = await w.services.User.query(true, force);
    await w.settle();

    expect(sentPaths(w)).toEqual(asks ? ['GET /auth/me/'] : []);
    expect(result).toEqual(asks ? fetched : held);
    expect(w.services.User.current()).toEqual(result);
    // A fetched record is also written to storage, given the true passed to query. The held one
    // was stored with false and stays in memory only.
    expect(w.storeBackend.data.has('user')).toBe(asks);
  });
});
