// Services of a module that no screen of a new start needs: their code is downloaded and they are built
// when a screen first asks for them.
import type { Fetch } from '../platform/router/types';

/** Gives what `build` resolves to, built on the first call and shared by every later one. */
export type OnFirstUse<T> = () => Promise<T>;

/**
 * Builds on the first call and hands every later call the same result. A build that failed (its code did
 * not arrive) is tried again on the next call.
 */
export function onFirstUse<T>(build: () => Promise<T>): OnFirstUse<T> {
  let built: Promise<T> | null = null;
  return () => {
    if (built) return built;
    const building = build();
    building.catch(() => {
      if (built === building) built = null;
    });
    return (built = building);
  };
}

/**
 * A navigation state's fetch that hands over a module's services under `name`, built on the first entry
 * (and by the router's preloading, which brings their code: building them starts nothing), and how the
 * state's controller and actions read them back.
 */
export function servicesFetch<T>(name: string, services: () => Promise<T>) {
  const fetch: Fetch = { name, run: services, preload: services };
  return { fetch, of: (resolved: Record<string, unknown>) => resolved[name] as T };
}
