// The current user record: in memory always, in storage (key `user`) only for a remembered session.
import { action, makeObservable, observableRef } from 'mobx';
import type { KeyValueStore } from '../platform/storage';
import { USER_KEY } from '../base/storageKeys';
import type { AuthResource, UserRecord } from './AuthResource';

function isRecord(v: unknown): v is UserRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class User {
  /** An empty record (no `id`) until `restore` finds a stored one; none after `remove`. */
  private record: UserRecord | null = {};

  constructor(
    private readonly deps: {
      AuthResource: Pick<AuthResource, 'me'>;
      store: KeyValueStore;
    },
  ) {
    makeObservable<User, 'record'>(this, {
      record: observableRef,
      restore: action,
      store: action,
      update: action,
      remove: action,
    });
  }

  /** The current record (possibly empty, or none). */
  current(): UserRecord | null {
    return this.record;
  }

  restore(): void {
    if (!this.deps.store.has(USER_KEY)) return;
    const stored = this.deps.store.getJSON<unknown>(USER_KEY);
    if (isRecord(stored)) this.record = stored;
  }

  store(data: UserRecord, remember?: boolean): UserRecord {
    const record: UserRecord = isRecord(data) ? { ...data } : {};
    this.record = record;
    if (remember) this.deps.store.setJSON(USER_KEY, record);
    // A session that is not remembered leaves nothing behind, not even an earlier session's record.
    else if (this.deps.store.has(USER_KEY)) this.deps.store.remove(USER_KEY);
    return record;
  }

  update(data: Partial<UserRecord>): UserRecord {
    const record: UserRecord = { ...(this.record ?? {}), ...data };
    this.record = record;
    if (this.deps.store.has(USER_KEY)) this.deps.store.setJSON(USER_KEY, record);
    return record;
  }

  remove(): void {
    this.record = null;
    this.deps.store.remove(USER_KEY);
  }

  /** The current record, fetched first when forced or when no record with an `id` is held. */
  async query(remember?: boolean, force = false): Promise<UserRecord> {
    const held = this.record;
    if (!force && held && held.id !== undefined && held.id !== null) return held;
    const fetched = await this.deps.AuthResource.me();
    return this.store(fetched, remember);
  }
}
