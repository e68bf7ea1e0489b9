// The platform of the running app: Capacitor plugins on a phone, the browser's own means on the web.
import { fetchTransport } from './http';
import type { StorageBackend } from './storage';
import { BackButton, type NetworkInfo } from './phone';
import { HashHistory } from './history';
import { createLocalHttp } from './localHttp';
import { ionicPopup } from './ionicPopup';
import type { NativeParts } from './native';
import type { Platform } from './platform';

/**
 * The phone the app runs on, told as Capacitor tells it (by the bridge the native shell puts in the page
 * before the app starts), without loading Capacitor in a browser.
 */
function shellPlatform(): 'android' | 'ios' | 'web' | string {
  const w = window as {
    CapacitorCustomPlatform?: { name: string } | null;
    androidBridge?: unknown;
    webkit?: { messageHandlers?: { bridge?: unknown } };
  };
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name;
  if (w.androidBridge) return 'android';
  if (w.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** The browser's own storage: the web build is for development, and nothing in it is protected. */
function localStorageBackend(prefix: string): StorageBackend {
  return {
    get: async (key) => window.localStorage.getItem(prefix + key),
    set: async (key, value) => window.localStorage.setItem(prefix + key, value),
    remove: async (key) => window.localStorage.removeItem(prefix + key),
  };
}

const browserNetwork: NetworkInfo = {
  connectionType: () => (navigator.onLine ? 'unknown' : 'none'),
};

/**
 * On a phone the plugins' code is loaded first; in the browser it is never downloaded, since their web
 * fallbacks would only do what the browser does itself.
 */
export async function createWebPlatform(): Promise<Platform> {
  const platform = shellPlatform();
  const native = platform !== 'web';
  const phone: NativeParts | null = native ? (await import('./native')).nativeParts() : null;
  const backButton = new BackButton();

  return {
    async ready() {
      if (document.readyState === 'loading') {
        await new Promise<void>((r) =>
          document.addEventListener('DOMContentLoaded', () => r(), { once: true }),
        );
      }
      if (phone) {
        await phone.network.start();
        await phone.listenBackButton(backButton);
      } else {
        // In the browser the Escape key stands in for the hardware back button (dialogs and menus);
        // the browser's own back button walks the address history.
        document.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') backButton.press();
        });
      }
    },
    isIOS: platform === 'ios',
    transport: fetchTransport(),
    localHttp: createLocalHttp({
      isNativePlatform: () => native,
      request: (o) => {
        if (!phone) throw new Error('Native HTTP is only there on a phone');
        return phone.request(o);
      },
      fetch: (url, init) => fetch(url, init),
    }),
    storage: phone?.storage ?? localStorageBackend('korvane.'),
    credentials: phone?.credentials ?? localStorageBackend('korvane.secure.'),
    network: phone?.network ?? browserNetwork,
    splash: phone?.splash ?? { show: () => undefined, hide: () => undefined },
    statusBar: phone?.statusBar,
    keyboard: phone?.keyboard,
    backButton,
    email: phone?.email,
    popup: ionicPopup(backButton),
    pubsub: async (settings) => (await import('./pubnubClient')).createPubnubClient(settings),
    history: new HashHistory(),
    languages: () => (navigator.languages?.length ? navigator.languages : [navigator.language]),
    showLanguage: (language) => document.documentElement.setAttribute('lang', language),
  };
}
