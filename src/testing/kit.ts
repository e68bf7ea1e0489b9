// Shared pieces for the tests of the frame and the modules: the real HTTP client, storage and dialog
// services over in-memory backends, with helpers to find the dialogs that a flow opens.
import { BackButton } from '../platform/phone';
import { HttpClient, MemoryTransport, type HttpRequest } from '../platform/http';
import { KeyValueStore, MemoryBackend } from '../platform/storage';
import { ModalService, type ModalEntry } from '../base/dialogs/ModalService';
import { createDialogs } from '../base/dialogs/dialogs';
import { Notifications } from '../base/Notifications';
import { testSettings } from '../config/testSettings';
import type { Params, GoOptions, StateDef } from '../platform/router/types';
import { settleUntil } from './async';

export const API = 'http://api.test/api/v1';

export function createKit(storage: Record<string, string> = {}) {
  const transport = new MemoryTransport();
  const http = new HttpClient(transport);
  const backend = new MemoryBackend(storage);
  const store = new KeyValueStore(backend);
  const modals = new ModalService({ backButton: new BackButton() });
  const dialogs = createDialogs(modals);
  const notifications = new Notifications();
  const settings = testSettings({ api: API });
  const config = {
    api: API,
    deviceApi: settings.deviceApi,
    requestTimeout: 15000,
    reportEmail: 'help@example.com',
  };
  return { transport, http, backend, store, modals, dialogs, notifications, settings, config };
}

/** The open dialogs of one content key, oldest first. */
export function open(modals: ModalService, content: string): ModalEntry[] {
  return modals.stack.filter((e) => e.settings.content === content);
}

/** Waits until a dialog of `content` is open and returns the newest. */
export async function dialog(modals: ModalService, content: string): Promise<ModalEntry> {
  await settleUntil(() => open(modals, content).length > 0);
  const list = open(modals, content);
  if (!list.length) throw new Error(`no "${content}" dialog opened`);
  return list[list.length - 1];
}

export function requests(transport: MemoryTransport): string[] {
  return transport.sent.map((r: HttpRequest) => `${r.method} ${r.url}`);
}

/** A router that only records where it was sent. */
export class RecordingRouter {
  readonly calls: { name: string; params?: Params; options?: GoOptions }[] = [];
  fail: unknown = null;
  go(name: string, params?: Params, options?: GoOptions): Promise<void> {
    this.calls.push({ name, params, options });
    return this.fail === null ? Promise.resolve() : Promise.reject(this.fail);
  }
}

/**
 * The controller of `state` as the router builds it: after the state's own fetches (which load the
 * screen's code), with their results resolved. For states whose fetches need no transition.
 */
export async function controllerOf<C>(state: StateDef, params: Params = {}): Promise<C> {
  const resolved: Record<string, unknown> = {};
  for (const f of state.fetches ?? [])
    resolved[f.name] = await f.run({ params, resolved, transition: {} as never });
  return state.controller!({ params, resolved, state: state.name } as never) as C;
}

/** A device record of the registry, with a MAC of its own. */
export function device(id: number, title = `Pool ${id}`, type = 'P') {
  return { id, title, udid: `00:1C:B3:09:85:${String(id).padStart(2, '0')}`, type };
}
