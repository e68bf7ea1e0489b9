// The shared pieces every module is handed by the composition root (src/app/createApp.ts).
import type { Platform } from '../platform/platform';
import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/storage';
import type { Router } from '../platform/router/Router';
import type {
  ModalHandle,
  ModalSettings,
  AlertParams,
  ConfirmParams,
  PromptParams,
} from '../base/dialogs/types';
import type { AppSettings, Config } from './config';
import type { Notifications } from '../base/notifications';
import type { PubSub } from '../platform/pubsub';

/** The router engine; controllers are handed it as a RouterApi. */
export type AppRouter = Router;

export interface Modals {
  open<T = unknown>(settings: ModalSettings): ModalHandle<T>;
}

export interface Dialogs {
  Alert(params: AlertParams): ModalHandle<void>;
  Confirm(params: ConfirmParams): ModalHandle<void>;
  Prompt(params: PromptParams): ModalHandle<string>;
  spinner(): ModalHandle<void>;
}

export interface Core {
  platform: Platform;
  settings: AppSettings;
  config: Config;
  http: HttpClient;
  /** Key-value storage, read synchronously (loaded before the run phase). */
  store: KeyValueStore;
  /** Protected credential storage (the session token), read synchronously too. */
  credentials: KeyValueStore;
  router: AppRouter;
  ModalService: Modals;
  dialogs: Dialogs;
  notifications: Notifications;
  /** The one messaging client, created on first use. */
  Pubnub: PubSub;
}
