// The shared services the composition root (src/app/createApp.ts) builds once. A module takes a
// `Pick<Core, ...>` of the ones it uses.
import type { Platform } from '../platform/platform';
import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/storage';
import type { Router } from '../platform/router/Router';
import type { PubSub } from '../platform/pubsub';
import type { AppSettings, Config } from '../config/config';
import type { Dialogs, Modals } from './dialogs/types';
import type { Notifications } from './Notifications';
import type { Texts } from './texts/texts';

/** The router engine; controllers are handed it as a RouterApi. */
export type AppRouter = Router;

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
  /** The app's language: the one chosen on this phone, else the phone's. */
  texts: Texts;
  ModalService: Modals;
  dialogs: Dialogs;
  notifications: Notifications;
  /** The one messaging client, created on first use. */
  Pubnub: PubSub;
}
