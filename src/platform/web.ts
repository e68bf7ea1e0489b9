// The platform of the running app: Capacitor plugins on a phone, their browser fallbacks on the web.
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { EmailComposer } from 'capacitor-email-composer';
import { fetchTransport } from './http';
import type { StorageBackend } from './storage';
import { BackButton, type EmailComposer as Composer, type NetworkInfo } from './phone';
import { HashHistory } from './history';
import { createLocalHttp } from './localHttp';
import { ionicPopup } from './ionicPopup';
import type { Platform } from './platform';

const preferences: StorageBackend = {
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

const secure: StorageBackend = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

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

class CapacitorNetwork implements NetworkInfo {
  private type = 'unknown';
  async start() {
    try {
      this.type = (await Network.getStatus()).connectionType;
      await Network.addListener('networkStatusChange', (s) => (this.type = s.connectionType));
    } catch {
      this.type = 'unknown';
    }
  }
  connectionType() {
    return this.type;
  }
}

export function createWebPlatform(): Platform {
  const native = Capacitor.isNativePlatform();
  const backButton = new BackButton();
  // In the browser the plugins' web fallbacks would only be downloaded to do what the browser does itself.
  const network = native ? new CapacitorNetwork() : null;

  const email: Composer | undefined = native
    ? {
        // The composer plugin reports no outcome; 0 stands for "not known to be sent".
        open: async (m) => {
          await EmailComposer.open({
            to: m.to,
            cc: m.cc,
            bcc: m.bcc,
            subject: m.subject,
            body: m.body,
            isHtml: m.isHtml,
          });
          return 0;
        },
      }
    : undefined;

  return {
    async ready() {
      if (document.readyState === 'loading') {
        await new Promise<void>((r) =>
          document.addEventListener('DOMContentLoaded', () => r(), { once: true }),
        );
      }
      await network?.start();
      if (native) {
        await App.addListener('backButton', () => backButton.press());
      } else {
        // In the browser the Escape key stands in for the hardware back button (dialogs and menus);
        // the browser's own back button walks the address history.
        document.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') backButton.press();
        });
      }
    },
    isIOS: Capacitor.getPlatform() === 'ios',
    transport: fetchTransport(),
    localHttp: createLocalHttp({
      isNativePlatform: () => native,
      request: (o) => CapacitorHttp.request(o),
      fetch: (url, init) => fetch(url, init),
    }),
    storage: native ? preferences : localStorageBackend('korvane.'),
    credentials: native ? secure : localStorageBackend('korvane.secure.'),
    network: network ?? browserNetwork,
    splash: native
      ? {
          show: () => void SplashScreen.show().catch(() => undefined),
          hide: () => void SplashScreen.hide().catch(() => undefined),
        }
      : { show: () => undefined, hide: () => undefined },
    statusBar: native
      ? {
          setStyleBlackTranslucent: () => {
            void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
            void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
          },
        }
      : undefined,
    keyboard: native
      ? {
          disableScroll: () => void Keyboard.setScroll({ isDisabled: true }).catch(() => undefined),
          setAccessoryBarVisible: (isVisible) =>
            void Keyboard.setAccessoryBarVisible({ isVisible }).catch(() => undefined),
        }
      : undefined,
    backButton,
    email,
    popup: ionicPopup(backButton),
    pubsub: async (settings) => (await import('./pubnubClient')).createPubnubClient(settings),
    history: new HashHistory(),
  };
}
