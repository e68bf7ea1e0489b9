// The provisioning flow in the whole app graph: a session that expires at the registration holds the
// controller back, and the next sign-in registers it.
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../platform/platform';
import type { PromptCtrl } from '../base/dialogs/dialogs';
import type { ModalService } from '../base/dialogs/ModalService';
import type { DeviceNameForm } from '../devices/DeviceNameForm';
import type { AuthLoginCtrl } from '../auth/AuthLoginCtrl';
import { createApp } from './createApp';
import { testSettings } from '../config/testSettings';
import type { NetworksListCtrl } from '../networks/NetworksListCtrl';

const settings = testSettings();
const { api, deviceApi } = settings;
/**
 * The controller's answer about itself. The same object is later expected unchanged in storage as
 * the held-back device, and its ssid and macaddr become the title and udid of the registration.
 */
const IDENTITY = { ssid: 'KORVAN-3534', macaddr: 'AC:CF:23:35:34:01', ipaddr: '192.168.1.3' };
const STATUS =
  '<response><count>1</count><bss><valid>1</valid><name>Casa Rivera</name><privacy>1</privacy><wlan>1</wlan><strength>4</strength></bss></response>';

/**
 * Twenty timer turns, each letting the promise callbacks queued so far run, carry a chain of
 * several in-memory requests to its end.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
};

function controllerOf<T>(app: { router: { active: readonly { controller: unknown }[] } }): T {
  return app.router.active.at(-1)!.controller as T;
}

// A dialog's view and controller load on demand, which takes longer than a few turns on a busy machine.
function top(modals: ModalService, content: string) {
  // waitFor repeats the callback as long as it throws. The error therefore also covers a dialog
  // that is already on the stack but whose controller has not loaded yet.
  return vi.waitFor(() => {
    const entry = modals.stack.filter((e) => e.settings.content === content).at(-1);
    if (!entry?.controller) throw new Error(`no ${content} dialog yet`);
    return entry;
  });
}

describe('onboarding in the app', () => {
  it('holds the controller back on a 401 at the registration and registers it at the next sign-in', async () => {
    const p = createMemoryPlatform();
    p.history.entries = ['/networks'];
    p.credentials.data.set('auth_token', JSON.stringify('old'));
    p.storage.data.set('user', JSON.stringify({ id: 7, username: 'ann@example.com' }));
    // The token the registration accepts. Changing it makes the app's stored token stale without
    // touching the app, and a sign-in sets it to "new", the token that the same answer hands out.
    let session = 'old';
    const registered: unknown[] = [];
    p.transport
      .on('GET', `${api}/auth/me/`, { status: 200, body: { id: 7, username: 'ann@example.com' } })
      .on('GET', `${api}/devices/`, { status: 200, body: [] })
      .on('POST', `${api}/devices/`, (req) => {
        if (req.headers?.Authorization !== `token ${session}`)
          return { status: 401, body: { detail: 'Invalid token.' } };
        // Reached after the token check, so refused attempts are not counted.
        registered.push(req.data);
        return { status: 201, body: { id: 12, type: 'P', ...(req.data as object) } };
      })
      .on(
        'POST',
        `${api}/auth/login/`,
        () => ((session = 'new'), { status: 200, body: { auth_token: 'new' } }),
      )
      .on('POST', `${api}/auth/me/mobile/`, { status: 200, body: {} });
    p.localHttp
      .on('GET', `${deviceApi}/jsconnection.xml`, { status: 200, text: JSON.stringify(IDENTITY) })
      .on('GET', `${deviceApi}/scan.cgi`, { status: 200, text: 'OK' })
      .on('GET', `${deviceApi}/status.xml`, { status: 200, text: STATUS })
      .on('POST', `${deviceApi}/configure.htm`, { status: 200, text: '<html></html>' });
    const app = await createApp(p, settings);
    const modals = app.core.ModalService as ModalService;
    await app.start();
    await vi.waitFor(() => expect(app.router.current?.name).toBe('app.networks'));
    await flush();
    const screen = controllerOf<NetworksListCtrl>(app);
    expect([screen.deviceName, screen.macAddress, screen.NetworksCollection.map((n) => n.bss.name)]).toEqual([
      'KORVAN-3534',
      'AC:CF:23:35:34:01',
      ['Casa Rivera'],
    ]);
    // Requests to the controller must go through the local client; the cloud transport sees none
    // of them.
    expect(p.transport.sent.some((r) => r.url.startsWith(deviceApi))).toBe(false);
    expect(p.localHttp.sent.map((r) => r.url.slice(deviceApi.length))).toEqual([
      '/jsconnection.xml',
      '/scan.cgi?scan=1',
      '/status.xml',
      '/scan.cgi?getBss=00',
      '/status.xml',
    ]);

    // The session ends meanwhile.
    session = 'expired';
    // Not awaited, because the password prompt it opens is answered further down.
    void screen.modalConnect(screen.NetworksCollection[0]);
    await flush();
    const prompt = (await top(modals, 'prompt')).controller as PromptCtrl;
    prompt.setValue('swimming pool');
    prompt.submit();
    await flush();
    const configure = p.localHttp.sent.find((r) => r.url === `${deviceApi}/configure.htm`)!;
    // Values are percent-encoded, so the space in "swimming pool" is sent as %20.
    expect(configure.body).toBe('wlan=infra&ssid=Casa%20Rivera&sec=wpa&key=swimming%20pool');
    const channel = (await app.devices.DevicesResource.channelHash())(IDENTITY.macaddr);
    p.bus.echo = false;
    // The app subscribes once the channel code, loaded on demand, has arrived.
    await vi.waitFor(() => expect(p.bus.isSubscribed(channel)).toBe(true));
    p.bus.connect(channel);
    await flush();
    expect(p.bus.commands(channel)).toEqual(['$G5,0,!,AA,55']);
    // A message from the controller on its channel leads to the registration. The app still sends
    // "token old" while the cloud expects "expired", so the answer is 401 and the sign-in screen
    // appears.
    p.bus.deliver(channel, { ping: true });
    await vi.waitFor(() => expect(app.router.current?.name).toBe('app.login'));
    await flush();
    // The refused registration keeps the whole identity in storage for the next sign-in, while the
    // channel subscription and open dialogs are gone.
    expect(JSON.parse(p.storage.data.get('deferredDevice')!)).toEqual(IDENTITY);
    expect(p.bus.isSubscribed(channel)).toBe(false);
    expect(modals.stack.map((e) => e.settings.content)).toEqual([]);

    const login = controllerOf<AuthLoginCtrl>(app);
    // Left running, as the naming dialog that follows the sign-in has to be confirmed below.
    void login.submit({ username: 'ann@example.com', password: 'pw' });
    await flush();
    const naming = await top(modals, 'device-name');
    expect((naming.controller as DeviceNameForm).title).toBe('KORVAN-3534');
    // Submitted without typing, so the suggested title, the controller's ssid, is what gets
    // registered.
    (naming.controller as DeviceNameForm).submit();
    await vi.waitFor(() => expect(registered).toHaveLength(1));
    expect(registered).toEqual([{ title: 'KORVAN-3534', udid: 'AC:CF:23:35:34:01', type: 'P' }]);
    // The stored identity is removed once registered; if it stayed, a later sign-in would find the
    // same controller waiting again.
    expect(p.storage.data.has('deferredDevice')).toBe(false);
  });
});
