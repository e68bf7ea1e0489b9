// The Capacitor plugins, used on a phone only: the browser build never downloads this file.
import { CapacitorHttp } from '@capacitor/core';
import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { Network } from '@capacitor/network';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar, Style } from '@capacitor/status-bar';
import { Keyboard } from '@capacitor/keyboard';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { EmailComposer } from 'capacitor-email-composer';
import type { StorageBackend } from './storage';
import type {
  BackButton,
  EmailComposer as Composer,
  Keyboard as KeyboardPort,
  NetworkInfo,
  SplashScreen as SplashPort,
  StatusBar as StatusBarPort,
} from './phone';
import type { CapacitorHttpDeps } from './localHttp';

/**
 * The plugin wraps the stored string in an object; `get` unwraps it, giving null for a key that
 * was never set.
 */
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

/**
 * Keeps the last reported connection type, because `connectionType()` must answer synchronously
 * while the plugin answers through a promise. Until `start()` has its first answer the type is
 * "unknown".
 */
class CapacitorNetwork implements NetworkInfo {
  private type = 'unknown';
  async start() {
    try {
      this.type = (await Network.getStatus()).connectionType;
      await Network.addListener('networkStatusChange', (s) => (this.type = s.connectionType));
    } catch {
      // A failure of either call ends here, so `start()` does not reject; a type already read is
      // reset too.
      this.type = 'unknown';
    }
  }
  connectionType() {
    return this.type;
  }
}

export interface NativeParts {
  storage: StorageBackend;
  credentials: StorageBackend;
  /**
   * Typed as the class, not as `NetworkInfo`, so that the caller can reach `start()`.
   */
  network: CapacitorNetwork;
  splash: SplashPort;
  statusBar: StatusBarPort;
  keyboard: KeyboardPort;
  email: Composer;
  request: CapacitorHttpDeps['request'];
  listenBackButton(backButton: BackButton): Promise<unknown>;
}

/**
 * Builds the adapters without starting the network one: the caller has to run `start()` on it and
 * pass a back button to `listenBackButton`.
 */
export function nativeParts(): NativeParts {
  return {
    storage: preferences,
    credentials: secure,
    network: new CapacitorNetwork(),
    splash: {
      // These ports return nothing, so the promise is dropped; without the catch a plugin failure
      // would surface as an unhandled rejection.
      show: () => void SplashScreen.show().catch(() => undefined),
      hide: () => void SplashScreen.hide().catch(() => undefined),
    },
    statusBar: {
      setStyleBlackTranslucent: () => {
        // `Style.Dark` means light text, meant for a dark background.
        void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
        void StatusBar.setOverlaysWebView({ overlay: true }).catch(() => undefined);
      },
    },
    keyboard: {
      disableScroll: () => void Keyboard.setScroll({ isDisabled: true }).catch(() => undefined),
      setAccessoryBarVisible: (isVisible) =>
        void Keyboard.setAccessoryBarVisible({ isVisible }).catch(() => undefined),
    },
    // The composer plugin reports no outcome; 0 stands for "not known to be sent".
    email: {
      open: async (m) => {
        await EmailComposer.open({
          to: m.to,
          cc: m.cc,
          bcc: m.bcc,
          subject: m.subject,
          body: m.body,
          isHtml: m.isHtml,
        });
        // Reached only once the composer call has resolved; if it rejects, the caller gets the
        // rejection instead of 0.
        return 0;
      },
    },
    request: (o) => CapacitorHttp.request(o),
    // With this listener registered Capacitor no longer applies its default back action, so a
    // press with no registered handler does nothing.
    listenBackButton: (backButton) => App.addListener('backButton', () => backButton.press()),
  };
}
