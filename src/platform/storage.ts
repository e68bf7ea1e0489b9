// Key-value storage is asynchronous on the phone, but the app reads its records synchronously: every
// known key is loaded into memory before the run phase, and every change is written through at once.

export interface StorageBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export class KeyValueStore {
  private readonly cache = new Map<string, string>();
  private writes: Promise<unknown> = Promise.resolve();

  constructor(private readonly backend: StorageBackend) {}

  async load(keys: readonly string[]): Promise<void> {
    for (const key of keys) {
      const v = await this.backend.get(key);
      if (v !== null) this.cache.set(key, v);
    }
  }

  get(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  has(key: string): boolean {
    return this.cache.has(key);
  }

  set(key: string, value: string): void {
    this.cache.set(key, value);
    this.queue(() => this.backend.set(key, value));
  }

  remove(key: string): void {
    this.cache.delete(key);
    this.queue(() => this.backend.remove(key));
  }

  getJSON<T>(key: string): T | null {
    const v = this.get(key);
    if (v === null) return null;
    try {
      return JSON.parse(v) as T;
    } catch {
      return null;
    }
  }

  setJSON(key: string, value: unknown): void {
    this.set(key, JSON.stringify(value));
  }

  /** Resolves once every write so far has reached the backend. */
  flush(): Promise<unknown> {
    return this.writes;
  }

  private queue(op: () => Promise<void>) {
    // Writes reach the backend in the order they were made; a failed write does not stop later ones.
    this.writes = this.writes.then(op).catch(() => undefined);
  }
}

export class MemoryBackend implements StorageBackend {
  readonly data = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
