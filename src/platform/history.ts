// The address history the router keeps in step with: hash addresses ("#/devices/3") in the browser.
// An entry can carry what its address cannot hold (a screen's other parameters); that is kept in memory
// only, so after a reload the entry has its address alone.

export interface History {
  /** The current address, without the "#": "/devices/3", or "" for none. */
  current(): string;
  /** What was kept with the current entry; undefined when nothing was (or it was lost with a reload). */
  currentData(): unknown;
  push(path: string, data?: unknown): void;
  replace(path: string, data?: unknown): void;
  back(): void;
  /** Called when the address changes from outside (browser back, a typed address), with the entry's data. */
  listen(fn: (path: string, data: unknown) => void): () => void;
}

type Listener = (path: string, data: unknown) => void;

export class MemoryHistory implements History {
  entries: string[];
  /** What was kept with each entry, beside `entries`. */
  data: unknown[];
  index = 0;
  private readonly listeners = new Set<Listener>();

  constructor(start = '') {
    this.entries = [start];
    this.data = [undefined];
  }
  current() {
    return this.entries[this.index];
  }
  currentData() {
    return this.data[this.index];
  }
  push(path: string, data?: unknown) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.data = this.data.slice(0, this.index + 1);
    this.entries.push(path);
    this.data.push(data);
    this.index++;
  }
  replace(path: string, data?: unknown) {
    this.entries[this.index] = path;
    this.data[this.index] = data;
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    this.emit();
  }
  /** A user typing an address. */
  visit(path: string) {
    this.push(path);
    this.emit();
  }
  /** The app loaded again at the current entry: what was kept in memory is gone. */
  reload() {
    this.data = this.data.map(() => undefined);
  }
  listen(fn: Listener) {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  private emit() {
    for (const l of [...this.listeners]) l(this.current(), this.currentData());
  }
}

const ENTRY_KEY = 'korvaneEntry';

export class HashHistory implements History {
  /** Data of the entries of this page load, by the key stored in the browser's entry. */
  private readonly kept = new Map<string, unknown>();
  private readonly load = Math.random().toString(36).slice(2);
  private seq = 0;

  current() {
    const h = window.location.hash;
    return h.startsWith('#') ? decodeURI(h.slice(1)) : '';
  }
  currentData() {
    const state: unknown = window.history.state;
    const key =
      state && typeof state === 'object' ? (state as Record<string, unknown>)[ENTRY_KEY] : undefined;
    return typeof key === 'string' ? this.kept.get(key) : undefined;
  }
  push(path: string, data?: unknown) {
    if (this.current() === path) {
      this.replace(path, data);
      return;
    }
    // pushState fires no "hashchange": only changes from outside reach the listeners.
    window.history.pushState(this.entryState(data), '', this.url(path));
  }
  replace(path: string, data?: unknown) {
    window.history.replaceState(this.entryState(data), '', this.url(path));
  }
  back() {
    window.history.back();
  }
  listen(fn: Listener) {
    const handler = () => fn(this.current(), this.currentData());
    window.addEventListener('hashchange', handler);
    return () => window.removeEventListener('hashchange', handler);
  }
  private url(path: string) {
    const url = new URL(window.location.href);
    url.hash = encodeURI(path);
    return url.toString();
  }
  private entryState(data: unknown) {
    if (data === undefined) return null;
    const key = `${this.load}-${++this.seq}`;
    this.kept.set(key, data);
    return { [ENTRY_KEY]: key };
  }
}
