// The composition root: builds every service once from a Platform (those no screen of a new start needs
// on first use), configures the modules in their fixed order, and runs the start-up sequence. Tests build the same graph with the in-memory platform.
import { HttpClient } from '../platform/http';
import { localTransport } from '../platform/localTransport';
import { KeyValueStore } from '../platform/storage';
import type { Platform } from '../platform/platform';
import { Router } from '../platform/router/Router';
import { ModalService } from '../base/dialogs/ModalService';
import { createDialogs } from '../base/dialogs/dialogs';
import { DialogContentRegistry } from '../base/dialogs/DialogContentRegistry';
import { registerStandardDialogs } from '../base/dialogs/registerStandardDialogs';
import { Notifications } from '../base/Notifications';
import { Pubnub } from '../base/Pubnub';
import { Splashscreen, watchSplash } from '../base/Splashscreen';
import { NoInternetInterceptor } from '../base/NoInternetInterceptor';
import {
  closeDialogsOnArrival,
  NoInternetCtrl,
  StateChangeErrorNoInternetConnection,
  StateChangeErrorUnauthorized,
} from '../base/guards';
import type { BaseCtrl } from '../base/BaseCtrl';
import { frameState } from '../base/frameState';
import { authStates, createAuthServices } from '../auth/module';
import { CREDENTIAL_KEYS, STORE_KEYS } from '../base/storageKeys';
import { accountStates, registerAccountDialogs } from '../account/module';
import {
  createDevicesServices,
  createDevicesStates,
  registerDevicesDialogs,
  runDevices,
} from '../devices/module';
import { createNetworksStates, registerNetworksDialogs } from '../networks/module';
import { createConnectionWizardStates, registerConnectionWizardDialogs } from '../connection-wizard/module';
import { onFirstUse } from '../base/onFirstUse';
import { createDeviceSettingsStates, registerDeviceSettingsDialogs } from '../device-settings/module';
import { createInstallerSetupStates, registerInstallerDialogs } from '../device-installer-setup/module';
import { configRecord, type AppSettings } from '../config/config';
import { loadDeviceListCtrl } from '../devices/states';
import { loadPasswordResetCtrl, loadRegisterCtrl } from '../auth/states';
import { loadAccountCtrl } from '../account/states';
import { loadNetworksListCtrl } from '../networks/states';
import type { Core } from '../base/Core';
import { t, Texts } from '../base/texts/texts';

import type { StateDef } from '../platform/router/types';

/** Ordinary back navigation; open dialogs and menus register above it. */
const BACK_PRIORITY = 100;

/** The states of the first screen, whose texts come with the start-up code. */
const FIRST_SCREEN_STATES = ['app', 'app.auth', 'app.login'];

/** The frame's controller: not part of the first screen. */
const loadFrame = async () => (await import('../base/BaseCtrl')).BaseCtrl;

export async function createApp(platform: Platform, settings: AppSettings) {
  const config = configRecord(settings);
  const http = new HttpClient(platform.transport);
  // The controller's local web server: its own client, with the same connectivity filter and no session.
  const localHttp = new HttpClient(localTransport(platform.localHttp));
  const store = new KeyValueStore(platform.storage);
  const credentials = new KeyValueStore(platform.credentials);
  await Promise.all([store.load(STORE_KEYS), credentials.load(CREDENTIAL_KEYS)]);

  // The first screen's texts, in the language chosen on this phone or the phone's own.
  const texts = new Texts({
    store,
    phoneLanguages: () => platform.languages(),
    showLanguage: platform.showLanguage,
  });
  await texts.start();
  platform.popup.setButtonText?.(() => t('base.popup.ok'));

  const router = new Router();
  // Every screen but the first is entered with the full catalogue of its language loaded, so that its
  // controller has every text from the start. Last of each level: a level that fails (the session check
  // of a new start) downloads nothing for it.
  const textsFetch = { name: 'texts', run: () => texts.ready(), preload: () => texts.ready() };
  const register = (def: StateDef) =>
    router.register(
      FIRST_SCREEN_STATES.includes(def.name)
        ? def
        : { ...def, fetches: [...(def.fetches ?? []), textsFetch] },
    );
  // What each dialog shows: the standard dialogs, then the modules' own (loaded on first use).
  const dialogContents = new DialogContentRegistry();
  registerStandardDialogs(dialogContents);
  registerDevicesDialogs(dialogContents);
  registerNetworksDialogs(dialogContents);
  registerAccountDialogs(dialogContents);
  registerConnectionWizardDialogs(dialogContents);
  registerDeviceSettingsDialogs(dialogContents);
  registerInstallerDialogs(dialogContents);
  const ModalServiceInstance = new ModalService({
    backButton: platform.backButton,
    loadContent: (key) => dialogContents.load(key),
  });
  const core: Core = {
    platform,
    settings,
    config,
    http,
    store,
    credentials,
    router,
    texts,
    ModalService: ModalServiceInstance,
    dialogs: createDialogs(ModalServiceInstance),
    notifications: new Notifications(),
    Pubnub: new Pubnub(() =>
      platform.pubsub({
        publishKey: settings.pubnubPublishKey,
        subscribeKey: settings.pubnubSubscribeKey,
        origin: settings.pubnubOrigin,
        ssl: settings.pubnubSsl,
      }),
    ),
  };
  const splash = new Splashscreen(platform.splash);

  // Services. The devices module reads the signed-in user's id on use; `User` is built right after it.
  const auth = { current: null as ReturnType<typeof createAuthServices> | null };
  const devices = createDevicesServices(core, { userId: () => auth.current?.User.current()?.id as never });
  const authServices = createAuthServices(core);
  auth.current = authServices;
  // No screen of a new start needs the networks and wizard services: they are built on the way into the
  // first screen that does, with their code.
  const networks = onFirstUse(async () =>
    (await import('../networks/services')).createNetworksServices(core, localHttp, {
      DevicesResource: devices.DevicesResource,
      Devices: devices.Devices,
    }),
  );
  const wizard = onFirstUse(async () => {
    const [{ createConnectionWizardServices }, { DeviceResource }] = await Promise.all([
      import('../connection-wizard/services'),
      networks(),
    ]);
    return createConnectionWizardServices(core, {
      DeviceResource,
      DevicesResource: devices.DevicesResource,
    });
  });

  // Configuration phase, in module order.
  // korvane.devices (its request filter passes every request and failure through unchanged, so none is installed)
  for (const s of createDevicesStates(core, devices)) {
    register(s);
  }
  // korvane.networks
  for (const s of createNetworksStates(networks)) {
    register(s);
  }
  // korvane.base
  register(
    frameState({
      query: () => authServices.User.query(),
      signedIn: () => authServices.Auth.isAuthorized,
      load: loadFrame,
      create: (ctx) =>
        new (ctx.resolved.FrameCode as typeof BaseCtrl)({
          router,
          dialogs: core.dialogs,
          notifications: core.notifications,
          LastDevice: devices.LastDevice,
          DevicesCollection: devices.DevicesCollection,
          Auth: authServices.Auth,
          config,
          email: platform.email,
          backButton: platform.backButton,
        }),
    }),
  );
  register({
    name: 'nointernet',
    parent: 'base',
    url: '/nointernet',
    controller: () => new NoInternetCtrl(router),
  });
  const noInternet = NoInternetInterceptor(config, platform.network);
  http.use(noInternet);
  localHttp.use(noInternet);
  // korvane.auth
  for (const s of authStates(core, authServices, {
    DevicesResource: devices.DevicesResource,
    Devices: devices.Devices,
  })) {
    register(s);
  }
  http.use(authServices.AuthApiInterceptor);
  // A 401 from wherever signs the user out, the controller's own web interface included.
  localHttp.use(authServices.AuthApiInterceptor);
  // korvane.account
  for (const s of accountStates(core, authServices)) register(s);
  // korvane.connection-wizard
  for (const s of createConnectionWizardStates(wizard)) {
    register(s);
  }
  // korvane.device-settings-setup
  for (const s of createDeviceSettingsStates({ ...core, ...devices })) register(s);
  // korvane.device-installer-setup
  for (const s of createInstallerSetupStates(core, devices)) register(s);
  // korvane
  router.when('', '/home').otherwise('/devices');

  const guards = {
    noInternet: new StateChangeErrorNoInternetConnection(router, core.dialogs),
    unauthorized: new StateChangeErrorUnauthorized(router),
  };

  /** The run phase, in module order, then the first navigation. */
  async function start(): Promise<void> {
    await platform.ready();
    splash.markReady();
    // korvane.devices
    runDevices(devices);
    // korvane.base
    guards.noInternet.listen();
    guards.unauthorized.listen();
    closeDialogsOnArrival(router, ModalServiceInstance);
    platform.keyboard?.disableScroll();
    platform.keyboard?.setAccessoryBarVisible(false);
    platform.statusBar?.setStyleBlackTranslucent();
    watchSplash(splash, http);
    authServices.User.restore();
    // korvane
    platform.keyboard?.setAccessoryBarVisible(true);
    platform.backButton.register(BACK_PRIORITY, () => router.back());
    await router.start(platform.history).catch(() => undefined);
  }

  /**
   * Fetches the code of the frame's and the device list's controllers (where a sign-in leads), and with
   * `all` those of every other screen too.
   */
  async function preloadCode(all = false): Promise<void> {
    const loads: Promise<unknown>[] = [loadFrame(), loadDeviceListCtrl()];
    if (all)
      loads.push(
        loadRegisterCtrl(),
        loadPasswordResetCtrl(),
        loadAccountCtrl(),
        loadNetworksListCtrl(),
        router.preloadCode(),
      );
    await Promise.all(loads.map((p) => p.catch(() => undefined)));
  }

  return {
    core,
    router,
    dialogContents,
    devices,
    auth: authServices,
    guards,
    splash,
    start,
    preloadCode,
  };
}
