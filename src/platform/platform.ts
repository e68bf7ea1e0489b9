import type { Transport } from './http';
import { MemoryTransport } from './http';
import type { StorageBackend } from './storage';
import { MemoryBackend } from './storage';
import type { EmailComposer, Keyboard, NetworkInfo, Popup, SplashScreen, StatusBar } from './phone';
import { BackButton, MemoryPopup, MemorySplash } from './phone';
import type { PubSub } from './pubsub';
import { MemoryBus } from './pubsub';
import type { History } from './history';
import { MemoryHistory } from './history';
import type { LocalHttp } from './localHttp';
import { MemoryLocalHttp } from './localHttp';

export interface PubSubSettings {
  publishKey: string;
  subscribeKey: string;
  origin: string;
  ssl: boolean;
}

/** Everything the app needs from the phone (or the browser, or a test). */
export interface Platform {
  /** Resolves when the native layer is ready. */
  ready(): Promise<void>;
  isIOS: boolean;
  transport: Transport;
  /** Plain HTTP to a controller's own web server (native HTTP on a phone). */
  localHttp: LocalHttp;
  storage: StorageBackend;
  /** Protected credential storage (the session token). */
  credentials: StorageBackend;
  /** Absent where the platform has no network information. */
  network?: NetworkInfo;
  splash: SplashScreen;
  statusBar?: StatusBar;
  keyboard?: Keyboard;
  backButton: BackButton;
  /** Absent where there is no e-mail composer. */
  email?: EmailComposer;
  /** The standard alert pop-up. */
  popup: Popup;
  /** Creates the messaging client; called once, on first use. */
  pubsub(settings: PubSubSettings): Promise<PubSub>;
  history: History;
  /** The phone's (or browser's) languages, most preferred first. */
  languages(): readonly string[];
  /** Tells the page which language its texts are in. */
  showLanguage?(language: string): void;
}

export interface MemoryPlatform extends Platform {
  transport: MemoryTransport;
  localHttp: MemoryLocalHttp;
  storage: MemoryBackend;
  credentials: MemoryBackend;
  splash: MemorySplash;
  popup: MemoryPopup;
  bus: MemoryBus;
  history: MemoryHistory;
}

export function createMemoryPlatform(over: Partial<MemoryPlatform> = {}): MemoryPlatform {
  const bus = over.bus ?? new MemoryBus();
  return {
    ready: async () => undefined,
    isIOS: false,
    transport: new MemoryTransport(),
    localHttp: new MemoryLocalHttp(),
    storage: new MemoryBackend(),
    credentials: new MemoryBackend(),
    splash: new MemorySplash(),
    backButton: new BackButton(),
    popup: new MemoryPopup(),
    history: new MemoryHistory(),
    pubsub: async () => bus,
    languages: () => ['en-US'],

    bus,
    ...over,
  };
}
