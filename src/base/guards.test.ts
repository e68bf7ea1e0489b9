/*
 * Exercises the offline check on requests, the two guards that react to failed moves, and the
 * clearing of dialogs on arrival, using a real Router, HttpClient and ModalService over in-memory
 * transport, network and history. In the guard cases a fetch is made to reject, and the guards,
 * which listen on the router, settle which state the app ends on. Those cases run on fake timers,
 * so time has to be advanced by hand before the current state or the indicator is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Router } from '../platform/router/Router';
import { MemoryHistory } from '../platform/history';
import { BackButton, MemoryNetwork, type NetworkInfo } from '../platform/phone';
import { HttpClient, MemoryTransport, type HttpFailure } from '../platform/http';
import type { Dialogs } from './dialogs/types';
import { NoInternetInterceptor } from './NoInternetInterceptor';
import { ModalService } from './dialogs/ModalService';
import {
  closeDialogsOnArrival,
  StateChangeErrorNoInternetConnection,
  StateChangeErrorUnauthorized,
} from './guards';
import { microtasks } from '../testing/async';

const config = {
  api: 'https://cloud.test/api/v1',
  deviceApi: 'http://192.168.1.3',
  requestTimeout: 15000,
  reportEmail: 'x@y.z',
};

describe('NoInternetInterceptor', () => {
  // A refusal takes two things together: the network reports 'none' and the address lies under
  // `api` or `deviceApi`. Wifi, cellular, a foreign address or missing network information each
  // let the request pass.
  it.each<[string, NetworkInfo | undefined, string, boolean]>([
    ['cloud, offline', new MemoryNetwork('none'), `${config.api}/devices/`, true],
    ['controller, offline', new MemoryNetwork('none'), `${config.deviceApi}/scan.cgi`, true],
    ['other address, offline', new MemoryNetwork('none'), 'http://127.0.0.1:9/x', false],
    ['cloud, wifi', new MemoryNetwork('wifi'), `${config.api}/devices/`, false],
    ['cloud, cellular', new MemoryNetwork('cellular'), `${config.api}/devices/`, false],
    ['cloud, no network information', undefined, `${config.api}/devices/`, false],
  ])('%s: refused = %s', async (_, network, url, refused) => {
    // The transport would answer this address with 200, so a failure has to come from the
    // interceptor; an empty `t.sent` shows that the request never got as far as the transport.
    const t = new MemoryTransport().on('GET', url, { status: 200, body: {} });
    const http = new HttpClient(t);
    http.use(NoInternetInterceptor(config, network));
    const outcome = await http.get(url).then(
      () => 'sent',
      (f: HttpFailure) => f,
    );
    if (refused) {
      expect(outcome).toMatchObject({ status: 0, data: undefined });
      expect(t.sent).toHaveLength(0);
    } else {
      expect(outcome).toBe('sent');
    }
  });
});

describe('navigation guards', () => {
  let spinners: { dismissed: boolean }[];
  // Looked up by the `read` fetch at each run: null gives an empty list, a failure makes the next
  // load reject.
  let failWith: HttpFailure | null;
  let router: Router;

  const fail = (status: number): HttpFailure => ({
    status,
    data: status ? { detail: 'x' } : undefined,
    config: { method: 'GET', url: '' },
  });

  beforeEach(async () => {
    vi.useFakeTimers();
    spinners = [];
    failWith = null;
    const dialogs = {
      spinner: () => {
        const s = { dismissed: false };
        spinners.push(s);
        return {
          result: new Promise<void>(() => undefined),
          // Either way of ending sets the same flag, so the cases do not depend on which one the
          // guard calls.
          close: () => (s.dismissed = true),
          dismiss: () => (s.dismissed = true),
        };
      },
    } as unknown as Dialogs;
    router = new Router();
    // This check passes every time, so 'nointernet', a child of 'base', can be entered even while
    // `read` fails.
    const check = { name: 'CheckInternetConnection', run: () => ({ id: 1 }) };
    const read = { name: 'DevicesCollection', run: () => (failWith ? Promise.reject(failWith) : []) };
    router
      .register({ name: 'app', url: '', abstract: true })
      .register({ name: 'app.login', parent: 'app', url: '/login' })
      .register({ name: 'base', url: '', abstract: true, kept: true, fetches: [check] })
      .register({ name: 'nointernet', parent: 'base', url: '/nointernet' })
      .register({ name: 'app.devices', parent: 'base', url: '', abstract: true, fetches: [read] })
      .register({ name: 'app.devices.list', parent: 'app.devices', url: '/devices', fetches: [read] });
    new StateChangeErrorNoInternetConnection(router, dialogs).listen();
    new StateChangeErrorUnauthorized(router).listen();
    await router.start(new MemoryHistory('/devices'));
  });
  afterEach(() => vi.useRealTimers());

  it.each([
    [0, 'nointernet'],
    [500, 'nointernet'],
    [401, 'app.login'],
  ])('a change failing with status %s ends on %s', async (status, end) => {
    failWith = fail(status);
    // The list is already shown, so `reload` asks for its fetches again, which then meet the
    // failure. The rejection is swallowed because the case looks at where the guards lead, not at
    // this promise.
    await router.go('app.devices.list', {}, { reload: true }).catch(() => undefined);
    // The guards' own move is separate from the awaited one, so pending timers and promise steps
    // get a turn before the current state is read.
    await vi.advanceTimersByTimeAsync(0);
    await microtasks();
    expect(router.current?.name).toBe(end);
  });

  it.each([
    ['a state that does not exist', 'app.settings.nowhere'],
    ['an abstract state', 'app.devices'],
  ])('a move to %s stays where it is and tells the debug console', async (_, name) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await router.go(name).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    await microtasks();
    expect(router.current?.name).toBe('app.devices.list');
    expect(log).toHaveBeenCalledWith(expect.stringContaining(name));
    log.mockRestore();
  });

  it('covers "Try Again" with one busy indicator until 1500 ms after the last outcome, and stays when it fails', async () => {
    // This first failure starts from the list, not from 'nointernet', and opens no indicator: the
    // count is 1 only after the retry below.
    failWith = fail(0);
    await router.go('app.devices.list', {}, { reload: true }).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(2000);
    expect(router.current?.name).toBe('nointernet');

    await router.go('app.devices.list').catch(() => undefined);
    expect(spinners).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    // A second try before the indicator went away restarts its timer and opens no second one.
    await router.go('app.devices.list').catch(() => undefined);
    // Now 2000 ms after the first try but 1000 ms after the second: a timer still running from the
    // first would have removed the indicator at 1500. The next 500 ms complete the 1500 counted
    // from the second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(spinners).toHaveLength(1);
    expect(spinners[0].dismissed).toBe(false);
    await vi.advanceTimersByTimeAsync(500);
    expect(spinners[0].dismissed).toBe(true);
    expect(router.current?.name).toBe('nointernet');

    // A try that succeeds is covered too: a second indicator opens and goes after the same 1500
    // ms, although the screen has changed.
    failWith = null;
    await router.go('app.devices.list');
    expect(spinners).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1500);
    expect(spinners[1].dismissed).toBe(true);
    expect(router.current?.name).toBe('app.devices.list');
  });

  it('when the move into "nointernet" fails too, keeps the screen shown, or shows sign-in when nothing is', async () => {
    const dialogs = {
      spinner: () => ({ result: new Promise(() => undefined), close() {}, dismiss() {} }),
    } as unknown as Dialogs;
    const r = new Router();
    // Here the check of 'base' itself fails, so 'nointernet', which sits below 'base', cannot be
    // entered either. 'app.login' and 'app.forgot' hang below 'app', which has no fetches, and
    // stay reachable.
    const check = { name: 'CheckInternetConnection', run: () => Promise.reject(fail(0)) };
    r.register({ name: 'app', url: '', abstract: true })
      .register({ name: 'app.login', parent: 'app', url: '/login' })
      .register({ name: 'app.forgot', parent: 'app', url: '/forgot' })
      .register({ name: 'base', url: '', abstract: true, kept: true, fetches: [check] })
      .register({ name: 'nointernet', parent: 'base', url: '/nointernet' })
      .register({ name: 'app.devices', parent: 'base', url: '', abstract: true })
      .register({ name: 'app.devices.list', parent: 'app.devices', url: '/devices' });
    new StateChangeErrorNoInternetConnection(r, dialogs).listen();
    new StateChangeErrorUnauthorized(r).listen();
    // No state has been entered when this start fails, so there is no screen to keep and sign-in
    // is expected.
    await r.start(new MemoryHistory('/devices')).catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    await microtasks();
    expect(r.current?.name).toBe('app.login');

    // A screen other than sign-in is shown: it stays.
    await r.go('app.forgot');
    await r.go('nointernet').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    await microtasks();
    expect(r.current?.name).toBe('app.forgot');
  });
});

describe('dialogs left open when the no-connection or the sign-in screen comes', () => {
  it.each(['nointernet', 'app.login'])('a move to %s ends them all as cancellations', async (to) => {
    const router = new Router()
      .register({ name: 'screen', url: '/screen' })
      .register({ name: 'other', url: '/other' })
      .register({ name: 'nointernet', url: '/nointernet' })
      .register({ name: 'app.login', url: '/login' });
    const modals = new ModalService({ backButton: new BackButton() });
    closeDialogsOnArrival(router, modals);
    await router.go('screen');
    const colour = modals.open({ content: 'colour' });
    const hidden = modals.open({ content: 'other' });
    // Hides the second dialog while it is still building, so it never appears yet keeps its place
    // in the stack; it must be dismissed along with the other.
    modals.stack[1].ops.hide();
    const outcomes: string[] = [];
    for (const [name, h] of [
      ['colour', colour],
      ['hidden', hidden],
    ] as const)
      h.result.then(
        () => outcomes.push(`${name} closed`),
        () => outcomes.push(`${name} dismissed`),
      );
    // An ordinary move leaves both dialogs open; the stack is cleared on arrival at `to`.
    await router.go('other');
    expect(modals.stack).toHaveLength(2);
    await router.go(to);
    // Gives the result handlers a turn, since they run after the dismissal that rejects the
    // promises. Sorting the outcomes below makes their order irrelevant.
    await Promise.resolve();
    expect(modals.stack).toEqual([]);
    expect(outcomes.sort()).toEqual(['colour dismissed', 'hidden dismissed']);
  });
});
