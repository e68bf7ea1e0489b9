// Test world for the auth module: the real HttpClient over a MemoryTransport, real stores over memory
// backends, and small recording fakes of the router and the dialogs.
import { HttpClient, MemoryTransport } from '../platform/http';
import { KeyValueStore, MemoryBackend } from '../platform/storage';
import type { ModalHandle } from '../base/dialogs/types';
import type { Config } from '../config/config';
import type { Core } from '../base/Core';
import { createAuthServices, type AuthServices } from './module';
import { flush } from '../testing/async';

export const API = 'http://cloud.test/api/v1';
export const DEVICE_API = 'http://192.168.1.3';

export interface FakeHandle<T> extends ModalHandle<T> {
  closed: boolean;
  settle(ok: boolean, value?: unknown): void;
}

/**
 * The promise's resolve and reject are captured while the executor runs, which the language does
 * synchronously, so the handle can settle result later from outside; onClose runs on a first close
 * only.
 */
export function fakeHandle<T>(onClose?: () => void): FakeHandle<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const result = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  // Marks a rejection as handled, so dismissing a handle nobody awaits raises no
  // unhandled-rejection error; code that awaits result still sees the rejection.
  result.catch(() => undefined);
  const h: FakeHandle<T> = {
    result,
    closed: false,
    close(value?: unknown) {
      // Since dismiss also sets closed, a close after a dismissal skips onClose, and its resolve
      // has no effect because a promise settles once.
      if (!h.closed) onClose?.();
      h.closed = true;
      resolve(value as T);
    },
    // Dismissing never calls onClose, so a dismissed spinner leaves no "spinner closed" entry in
    // the log.
    dismiss(value?: unknown) {
      h.closed = true;
      reject(value);
    },
    settle(ok, value) {
      if (ok) h.close(value);
      else h.dismiss(value);
    },
  };
  return h;
}

export interface World {
  transport: MemoryTransport;
  http: HttpClient;
  config: Config;
  storeBackend: MemoryBackend;
  credentialBackend: MemoryBackend;
  store: KeyValueStore;
  credentials: KeyValueStore;
  /** Every router.go name, in order, together with other recorded events. */
  log: string[];
  go: (name: string) => Promise<void>;
  spinners: FakeHandle<void>[];
  confirms: { params: unknown; handle: FakeHandle<void> }[];
  core: Pick<Core, 'http' | 'config' | 'store' | 'credentials' | 'router' | 'dialogs'>;
  services: AuthServices;
  /** Lets every pending promise and storage write settle. */
  settle(): Promise<void>;
}

export async function makeWorld(
  initial: { store?: Record<string, string>; credentials?: Record<string, string> } = {},
): Promise<World> {
  const transport = new MemoryTransport();
  const http = new HttpClient(transport);
  const config: Config = {
    api: API,
    deviceApi: DEVICE_API,
    requestTimeout: 15000,
    reportEmail: 'help@example.com',
  };
  const storeBackend = new MemoryBackend(initial.store);
  const credentialBackend = new MemoryBackend(initial.credentials);
  const store = new KeyValueStore(storeBackend);
  const credentials = new KeyValueStore(credentialBackend);
  // Both loads finish before createAuthServices runs, so the services are built over stores that
  // have already loaded these keys.
  await store.load(['user', 'deferredDevice', 'lastDevices']);
  await credentials.load(['auth_token']);
  const log: string[] = [];
  const spinners: FakeHandle<void>[] = [];
  const confirms: World['confirms'] = [];
  // Records the move and resolves; current and active stay as they are, so a test checks
  // navigation through the log.
  const go = async (name: string) => {
    log.push(`go ${name}`);
  };
  const router = {
    go,
    href: (name: string) => `#/${name}`,
    current: null,
    active: [],
    back: () => undefined,
    is: () => false,
    includes: () => false,
    register: () => undefined,
    on: () => () => undefined,
  } as unknown as Core['router'];
  const dialogs = {
    spinner() {
      // The handle writes to the same log as go, so a test can check whether a spinner closed
      // before or after a move.
      const h = fakeHandle<void>(() => log.push('spinner closed'));
      log.push('spinner opened');
      spinners.push(h);
      return h;
    },
    Confirm(params: unknown) {
      const handle = fakeHandle<void>();
      confirms.push({ params, handle });
      return handle;
    },
    Alert: () => fakeHandle<void>(),
    Prompt: () => fakeHandle<string>(),
  } as unknown as Core['dialogs'];
  const core = { http, config, store, credentials, router, dialogs };
  const services = createAuthServices(core);
  // The interceptor is itself one of the services, so it can only be added after they exist; it is
  // in place before a test gets the world.
  http.use(services.AuthApiInterceptor);
  return {
    transport,
    http,
    config,
    storeBackend,
    credentialBackend,
    store,
    credentials,
    log,
    go,
    spinners,
    confirms,
    core,
    services,
    async settle() {
      // Pending promise callbacks get their turns first, as they may start storage writes that the
      // two store flushes then wait for.
      await flush(5);
      await store.flush();
      await credentials.flush();
    },
  };
}

/** The paths of the requests that reached the transport, as "METHOD /path". */
export function sentPaths(w: World): string[] {
  // A login request to the cloud becomes "POST /auth/login/", while a URL outside API, such as one
  // under DEVICE_API, stays whole.
  return w.transport.sent.map(
    (r) => `${r.method} ${r.url.startsWith(API) ? r.url.slice(API.length) : r.url}`,
  );
}

export const SIGNED_IN_USER = { id: 7, username: 'ann@example.com', first_name: 'device' };

/** Scripts a working cloud sign-in: token "tok-1" and the user record above. */
export function cloudSignIn(w: World, token = 'tok-1', user: Record<string, unknown> = SIGNED_IN_USER): void {
  w.transport
    .on('POST', `${API}/auth/login/`, { status: 200, body: { auth_token: token } })
    .on('POST', `${API}/auth/me/mobile/`, { status: 200, body: {} })
    .on('GET', `${API}/auth/me/`, { status: 200, body: user });
}
