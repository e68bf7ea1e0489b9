// App-wide notifications ("deviceSelected", "deviceDeleted"): broadcast to every listener.

export type NotificationName = 'deviceSelected' | 'deviceDeleted';

export class Notifications {
  private readonly listeners = new Map<NotificationName, Set<(payload: unknown) => void>>();

  on<T = unknown>(name: NotificationName, fn: (payload: T) => void): () => void {
    let set = this.listeners.get(name);
    // The set is made at the first subscription; adding the same function twice keeps one entry.
    if (!set) this.listeners.set(name, (set = new Set()));
    const f = fn as (p: unknown) => void;
    set.add(f);
    return () => set.delete(f);
  }

  emit(name: NotificationName, payload: unknown): void {
    // Loops over a copy, so a listener that subscribes or unsubscribes during the broadcast does
    // not change who gets it.
    for (const fn of [...(this.listeners.get(name) ?? [])]) fn(payload);
  }
}
