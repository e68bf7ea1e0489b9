// The address history the router keeps in step with: hash addresses ("#/devices/3") in the browser.

export interface History {
  /** The current address, without the "#": "/devices/3", or "" for none. */
  current(): string;
  push(path: string): void;
  replace(path: string): void;
  back(): void;
  /** Called when the address changes from outside (browser back, a typed address). */
  listen(fn: (path: string) => void): () => void;
}

export class MemoryHistory implements History {
  entries: string[];
  index = 0;
  private readonly listeners = new Set<(p: string) => void>();

  constructor(start = '') {
    this.entries = [start];
  }
  current() {
    return this.entries[this.index];
  }
  push(path: string) {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(path);
    this.index++;
  }
  replace(path: string) {
    this.entries[this.index] = path;
  }
  back() {
    if (this.index === 0) return;
    this.index--;
    for (const l of [...this.listeners]) l(this.current());
  }
  /** A user typing an address. */
  visit(path: string) {
    this.push(path);
    for (const l of [...this.listeners]) l(path);
  }
  listen(fn: (p: string) => void) {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
}

export class HashHistory implements History {
  private suppress: string | null = null;

  current() {
    const h = window.location.hash;
    return h.startsWith('#') ? decodeURI(h.slice(1)) : '';
  }
  push(path: string) {
    if (this.current() === path) return;
    this.suppress = path;
    window.location.hash = encodeURI(path);
  }
  replace(path: string) {
    const url = new URL(window.location.href);
    url.hash = encodeURI(path);
    window.history.replaceState(window.history.state, '', url.toString());
  }
  back() {
    window.history.back();
  }
  listen(fn: (p: string) => void) {
    const handler = () => {
      const p = this.current();
      if (this.suppress === p) {
        this.suppress = null;
        return;
      }
      this.suppress = null;
      fn(p);
    };
    window.addEventListener('hashchange', handler);
    return () => window.removeEventListener('hashchange', handler);
  }
}
