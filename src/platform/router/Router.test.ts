import { reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { MemoryHistory } from '../history';
import { Router } from './Router';
import {
  Superseded,
  TransitionFailure,
  type ControllerContext,
  type StateDef,
  type TransitionError,
} from './types';

class Ctrl {
  constructor(readonly ctx: ControllerContext) {}
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/** The app's navigation map, reduced to what the router sees; fetches and actions are recorded in `log`. */
function world(start = '') {
  const log: string[] = [];
  const devices = [{ id: 3, title: 'Pool' }];
  const w = {
    log,
    devices,
    lastDevice: null as number | null,
    user: (): unknown => ({ id: 1 }),
    read: (): unknown => devices,
    readItem: (id: number): unknown => ({ id, title: `device ${id}` }),
    history: new MemoryHistory(start),
    router: new Router(),
  };
  const ctrl = (ctx: ControllerContext) => {
    log.push(`new ${ctx.state}`);
    return new Ctrl(ctx);
  };
  const states: StateDef[] = [
    // children first: the root "app" is registered last, as the application module does
    { name: 'app.auth', parent: 'app', abstract: true, kept: true },
    { name: 'app.login', parent: 'app.auth', url: '/login', kept: true, controller: ctrl },
    { name: 'app', url: '', abstract: true, kept: true },
    {
      name: 'base',
      url: '',
      abstract: true,
      kept: true,
      controller: ctrl,
      fetches: [{ name: 'CheckInternetConnection', run: () => (log.push('fetch user'), w.user()) }],
    },
    { name: 'nointernet', parent: 'base', url: '/nointernet', controller: ctrl },
    {
      name: 'app.devices',
      parent: 'base',
      url: '',
      kept: true,
      controller: ctrl,
      fetches: [{ name: 'DevicesCollection', run: () => (log.push('fetch devices'), w.read()) }],
    },
    {
      name: 'app.devices.home',
      parent: 'app.devices',
      url: '/home',
      kept: true,
      onEnter: ({ router, resolved }) => {
        log.push('enter home');
        if ((resolved.DevicesCollection as unknown[]).length === 0) return;
        if (w.lastDevice !== null)
          void router.go('app.devices.item', { deviceID: w.lastDevice }, { replace: true });
        else void router.go('app.devices.list');
      },
    },
    {
      name: 'app.devices.list',
      parent: 'app.devices',
      url: '/devices',
      kept: true,
      controller: ctrl,
      fetches: [{ name: 'DevicesCollection', run: () => (log.push('fetch list'), w.read()) }],
    },
    {
      name: 'app.devices.item',
      parent: 'app.devices',
      url: '/devices/{deviceID:int}',
      frameArea: true,
      controller: ctrl,
      fetches: [
        {
          name: 'DeviceModel',
          run: ({ params }) => (
            log.push(`fetch item ${params.deviceID}`),
            w.readItem(params.deviceID as number)
          ),
        },
      ],
      onEnter: () => log.push('enter item'),
      onExit: () => log.push('exit item'),
    },
    {
      name: 'app.devices.edit',
      parent: 'base',
      url: '/devices/edit/{deviceID:int}',
      controller: ctrl,
      fetches: [{ name: 'DeviceModel', run: ({ params }) => w.readItem(params.deviceID as number) }],
    },
    {
      name: 'app.devices.schedule-list',
      parent: 'base',
      url: '/devices/schedule/list/',
      params: { schedule: { default: null } },
      controller: ctrl,
    },
    {
      name: 'app.networks',
      parent: 'base',
      url: '/networks',
      controller: ctrl,
      fetches: [
        { name: 'DeviceModel', run: () => ({ mac: 'AA' }) },
        {
          name: 'NetworksCollection',
          run: ({ resolved }) => [`seen by ${(resolved.DeviceModel as { mac: string }).mac}`],
        },
      ],
    },
    { name: 'app.connection-wizard', parent: 'app', url: '/connection-wizard', abstract: true },
    {
      name: 'app.connection-wizard.step',
      parent: 'app.connection-wizard',
      url: '/:step/:state',
      kept: true,
      params: { step: { default: 0 }, state: { default: '' } },
      onEnter: ({ params }) => log.push(`show ${params.step} ${params.state}`),
      onExit: () => log.push('close'),
    },
    { name: 'device-settings', parent: 'base', url: 'device/settings', abstract: true },
    { name: 'device-settings.vspeed', parent: 'device-settings', url: '/vspeed', controller: ctrl },
  ];
  for (const s of states) w.router.register(s);
  w.router.when('', '/home').otherwise('/devices');
  return w;
}

function events(router: Router) {
  const seen: string[] = [];
  router.on('start', (t) => seen.push(`start ${t.to.name}`));
  router.on('success', (t) => seen.push(`success ${t.to.name}`));
  router.on('error', (e) => seen.push(`error ${e.transition.to.name}`));
  return seen;
}

const names = (r: Router) => r.active.map((l) => l.def.name);

describe('addresses', () => {
  const { router } = world();
  it.each([
    ['', 'app.devices.home', {}],
    ['/home', 'app.devices.home', {}],
    ['/devices', 'app.devices.list', {}],
    ['/devices/', 'app.devices.list', {}], // no match: the fallback
    ['/devices/3', 'app.devices.item', { deviceID: 3 }],
    ['/devices/3/', 'app.devices.list', {}],
    ['/devices/abc', 'app.devices.list', {}],
    ['/devices/edit/7', 'app.devices.edit', { deviceID: 7 }],
    ['/devices/schedule/list/', 'app.devices.schedule-list', { schedule: null }],
    ['/devices/schedule/list', 'app.devices.list', {}],
    ['/connection-wizard/2/help', 'app.connection-wizard.step', { step: 2, state: 'help' }],
    ['/connection-wizard/1/', 'app.connection-wizard.step', { step: 1, state: '' }],
    ['/connection-wizard', 'app.devices.list', {}], // abstract
    ['/login', 'app.login', {}],
    ['/nointernet', 'nointernet', {}],
    ['device/settings/vspeed', 'app.devices.list', {}], // not an address
    ['/nowhere', 'app.devices.list', {}],
  ])('%j -> %s', (path, name, params) => {
    expect(router.match(path)).toEqual({ name, params });
  });

  it.each([
    ['app.devices.item', { deviceID: 3 }, '/devices/3'],
    ['app.devices.item', {}, null],
    ['app.connection-wizard.step', {}, '/connection-wizard/0/'],
    ['app.connection-wizard.step', { step: 3, state: 'error' }, '/connection-wizard/3/error'],
    ['app.devices.schedule-list', { schedule: { id: 2 } }, '/devices/schedule/list/'],
    ['app.devices', {}, null],
    ['app', {}, null],
    ['device-settings.vspeed', {}, null],
    ['nope', {}, null],
  ])('href %s %j', (name, params, expected) => {
    expect(router.href(name, params)).toBe(expected);
  });
});

describe('start', () => {
  it('lands on the last device through the landing state, leaving no "/home" entry', async () => {
    const w = world('');
    w.lastDevice = 3;
    await w.router.start(w.history);
    await flush();
    expect(w.router.current).toEqual({ name: 'app.devices.item', params: { deviceID: 3 } });
    expect(w.history.entries).toEqual(['/devices/3']);
    w.router.back();
    await flush();
    expect(w.router.current?.name).toBe('app.devices.item');
  });

  it('goes on to the list without a last device, and stays on the landing state with no devices', async () => {
    const w = world('');
    await w.router.start(w.history);
    await flush();
    expect(w.router.current?.name).toBe('app.devices.list');
    expect(w.history.entries).toEqual(['/home', '/devices']);

    const empty = world('');
    empty.devices.length = 0;
    empty.lastDevice = 3;
    await empty.router.start(empty.history);
    await flush();
    expect(empty.router.current?.name).toBe('app.devices.home');
    expect(empty.history.entries).toEqual(['/home']);
  });

  it('does not let a second move to the landing state cancel its redirect under way', async () => {
    const w = world('/login');
    await w.router.start(w.history);
    await w.router.go('app.devices.home');
    // The redirect to the list has started; asking for "home" again (as sign-in does) keeps it going.
    await w.router.go('app.devices.home');
    await flush();
    expect(w.router.current?.name).toBe('app.devices.list');
  });

  it('replaces the landing entry when the home button leads to the last device', async () => {
    const w = world('/devices');
    await w.router.start(w.history);
    w.lastDevice = 3;
    await w.router.go('app.devices.home');
    await flush();
    expect(w.history.entries).toEqual(['/devices', '/devices/3']);
    w.router.back();
    await flush();
    expect(w.router.current?.name).toBe('app.devices.list');
  });

  it('replaces an unmatched start address with the fallback', async () => {
    const w = world('/devices/');
    await w.router.start(w.history);
    expect(w.router.current?.name).toBe('app.devices.list');
    expect(w.history.entries).toEqual(['/devices']);
  });
});

describe('fetches', () => {
  it('resolves level by level, outermost first, and hands the results to the controllers', async () => {
    const w = world();
    const user = deferred<unknown>();
    w.user = () => user.promise;
    const going = w.router.go('app.devices.list');
    await flush();
    expect(w.log).toEqual(['fetch user']); // the devices read waits for the frame's check
    user.resolve({ id: 1 });
    await going;
    expect(w.log).toEqual([
      'fetch user',
      'fetch devices',
      'fetch list',
      'new base',
      'new app.devices',
      'new app.devices.list',
    ]);
    const list = w.router.active[2].controller as Ctrl;
    expect(list.ctx.state).toBe('app.devices.list');
    expect(list.ctx.resolved).toEqual({ CheckInternetConnection: { id: 1 }, DevicesCollection: w.devices });
    expect(list.ctx.router).toBe(w.router);
    expect(names(w.router)).toEqual(['base', 'app.devices', 'app.devices.list']);
  });

  it('gives a fetch the results of the earlier fetches of its state', async () => {
    const w = world();
    await w.router.go('app.networks');
    expect((w.router.active[1].controller as Ctrl).ctx.resolved.NetworksCollection).toEqual(['seen by AA']);
  });

  it('keeps shared levels and runs only the entered levels fetches; reload runs them all', async () => {
    const w = world();
    await w.router.go('app.devices.list');
    w.log.length = 0;
    await w.router.go('app.devices.item', { deviceID: 3 });
    expect(w.log).toEqual(['fetch item 3', 'new app.devices.item', 'enter item']);

    w.log.length = 0;
    await w.router.go('app.devices.item', { deviceID: 4 }); // a changed parameter re-enters the level
    expect(w.log).toEqual(['fetch item 4', 'new app.devices.item', 'exit item', 'enter item']);

    w.log.length = 0;
    const frame = w.router.active[0].controller;
    await w.router.go('nointernet', {}, { reload: true });
    expect(w.log).toEqual(['fetch user', 'new nointernet', 'exit item']);
    expect(w.router.active[0].controller).toBe(frame); // the frame is a kept screen
  });

  it('fails with the failure intact and commits nothing', async () => {
    const w = world();
    await w.router.start(w.history);
    await flush();
    const before = { current: w.router.current, active: w.router.active, entries: [...w.history.entries] };
    const seen = events(w.router);
    let reported: TransitionError | undefined;
    w.router.on('error', (e) => (reported = e));
    const failure = { status: 500, data: { detail: 'down' } };
    w.readItem = () => Promise.reject(failure);

    const err = await w.router.go('app.devices.item', { deviceID: 9 }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(TransitionFailure);
    expect((err as TransitionFailure).error).toBe(failure);
    expect(reported).toBe(err);
    expect(reported?.transition.from?.name).toBe('app.devices.list');
    expect(seen).toEqual(['start app.devices.item', 'error app.devices.item']);
    expect(w.router.current).toBe(before.current);
    expect(w.router.active).toBe(before.active);
    expect(w.history.entries).toEqual(before.entries);
    expect(w.log).not.toContain('new app.devices.item');
  });

  it('lets an error listener move on, re-running the ancestors fetches', async () => {
    const w = world();
    await w.router.go('app.devices.list');
    w.router.on('error', ({ transition }) => {
      if (transition.from?.name !== 'nointernet') void w.router.go('nointernet', {}, { reload: true });
    });
    w.readItem = () => Promise.reject({ status: 0 });
    w.log.length = 0;
    await w.router.go('app.devices.item', { deviceID: 3 }).catch(() => undefined);
    await flush();
    expect(w.router.current?.name).toBe('nointernet');
    expect(w.log).toEqual(['fetch item 3', 'fetch user', 'new nointernet']);
  });

  it.each([
    ['an abstract state', 'app.auth', {}],
    ['an unknown state', 'app.nowhere', {}],
    ['a missing path parameter', 'app.devices.item', {}],
  ])('rejects going to %s', async (_, name, params) => {
    const w = world();
    const seen = events(w.router);
    const err = await w.router.go(name, params).catch((e: unknown) => e);
    expect((err as TransitionFailure).error).toBeInstanceOf(Error);
    expect(seen).toEqual([`start ${name}`, `error ${name}`]);
    expect(w.router.current).toBeNull();
  });
});

describe('superseding', () => {
  it('discards the older change: it never reports, its promise rejects with Superseded', async () => {
    const w = world();
    await w.router.go('app.devices.list');
    const seen = events(w.router);
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    w.readItem = (id) => (id === 1 ? first.promise : second.promise);

    const older = w.router.go('app.devices.item', { deviceID: 1 });
    await flush();
    const newer = w.router.go('app.devices.item', { deviceID: 2 });
    await flush();
    second.resolve({ id: 2 });
    await newer;
    first.reject({ status: 0 });
    const err = await older.catch((e: unknown) => e);

    expect(err).toBeInstanceOf(Superseded);
    expect((err as Superseded).transition.to.params).toEqual({ deviceID: 1 });
    expect(seen).toEqual(['start app.devices.item', 'start app.devices.item', 'success app.devices.item']);
    expect(w.router.current?.params).toEqual({ deviceID: 2 });
    expect((w.router.active[2].controller as Ctrl).ctx.resolved.DeviceModel).toEqual({ id: 2 });
  });

  it('lets a move started while a fetch fails (a 401 sign-out) win without an error', async () => {
    const w = world();
    const seen = events(w.router);
    w.user = () => {
      void w.router.go('app.login');
      return Promise.reject({ status: 401 });
    };
    const err = await w.router.go('app.devices.list').catch((e: unknown) => e);
    await flush();
    expect(err).toBeInstanceOf(Superseded);
    expect(seen).toEqual(['start app.devices.list', 'start app.login', 'success app.login']);
    expect(w.router.current?.name).toBe('app.login');
  });

  it('lets the last of two changes started together win', async () => {
    const w = world();
    const a = w.router.go('app.login');
    const b = w.router.go('nointernet');
    await expect(a).rejects.toBeInstanceOf(Superseded);
    await b;
    expect(w.router.current?.name).toBe('nointernet');
  });
});

describe('controllers', () => {
  it('reuses a kept screen controller and builds a rebuilt one anew, with fresh fetch results', async () => {
    const w = world();
    await w.router.go('app.devices.list');
    const list = w.router.active[2].controller;
    await w.router.go('app.devices.item', { deviceID: 3 });
    const item = w.router.active[2].controller;
    const refreshed = [{ id: 5 }];
    w.read = () => refreshed;
    await w.router.go('app.devices.list');
    expect(w.router.active[2].controller).toBe(list);
    expect(w.router.active[2].resolved.DevicesCollection).toBe(refreshed);
    await w.router.go('app.devices.item', { deviceID: 3 });
    expect(w.router.active[2].controller).not.toBe(item);
    expect(w.router.active[2].controller).toBeInstanceOf(Ctrl);
  });

  it('exits innermost first and enters outermost first, after the change has succeeded', async () => {
    const w = world();
    const seen = events(w.router);
    w.router.on('success', () => w.log.push('success'));
    await w.router.go('app.connection-wizard.step', { step: 1 });
    await w.router.go('app.connection-wizard.step', { step: 2, state: 'help' });
    await w.router.go('app.devices.list');
    expect(w.log.filter((l) => !l.startsWith('fetch') && !l.startsWith('new'))).toEqual([
      'success',
      'show 1 ',
      'close',
      'success',
      'show 2 help',
      'close',
      'success',
    ]);
    expect(seen.filter((e) => e.startsWith('start'))).toHaveLength(3);
  });
});

describe('history', () => {
  it.each([
    ['pushes', {}, ['/devices', '/devices/3']],
    ['replaces', { replace: true }, ['/devices/3']],
    ['leaves it alone for a change from the history', { fromHistory: true }, ['/devices']],
  ])('%s', async (_, options, entries) => {
    const w = world('/devices');
    await w.router.start(w.history);
    await w.router.go('app.devices.item', { deviceID: 3 }, options);
    expect(w.history.entries).toEqual(entries);
  });

  it('leaves the history as it is for a state without an address', async () => {
    const w = world('/devices');
    await w.router.start(w.history);
    await w.router.go('device-settings.vspeed');
    expect(w.router.current?.name).toBe('device-settings.vspeed');
    expect(w.history.entries).toEqual(['/devices']);
  });

  it('follows back and typed addresses without adding entries', async () => {
    const w = world('/devices');
    await w.router.start(w.history);
    await w.router.go('app.devices.item', { deviceID: 3 });
    const seen = events(w.router);
    w.router.back();
    await flush();
    expect(w.router.current?.name).toBe('app.devices.list');
    expect(w.history.entries).toEqual(['/devices', '/devices/3']);
    expect(w.history.index).toBe(0);

    w.history.visit('/devices/edit/4');
    await flush();
    expect(w.router.current).toEqual({ name: 'app.devices.edit', params: { deviceID: 4 } });
    expect(w.history.entries).toEqual(['/devices', '/devices/edit/4']);

    w.history.visit('/devices/edit/');
    await flush();
    expect(w.router.current?.name).toBe('app.devices.list');
    expect(w.history.entries).toEqual(['/devices', '/devices/edit/4', '/devices']);
    expect(seen).toEqual([
      'start app.devices.list',
      'success app.devices.list',
      'start app.devices.edit',
      'success app.devices.edit',
      'start app.devices.list',
      'success app.devices.list',
    ]);
  });

  it('stops following the history after stop()', async () => {
    const w = world('/devices');
    await w.router.start(w.history);
    w.router.stop();
    w.history.visit('/login');
    await flush();
    expect(w.router.current?.name).toBe('app.devices.list');
  });
});

describe('current state', () => {
  it('is observable and answers is/includes', async () => {
    const w = world();
    const seen: (string | undefined)[] = [];
    const dispose = reaction(
      () => w.router.current?.name,
      (n) => seen.push(n),
    );
    await w.router.go('app.devices.list');
    await w.router.go('app.devices.item', { deviceID: 3 });
    dispose();
    expect(seen).toEqual(['app.devices.list', 'app.devices.item']);
    expect(w.router.is('app.devices.item')).toBe(true);
    expect(w.router.is('app.devices')).toBe(false);
    expect(['base', 'app.devices', 'app.devices.item', 'app'].map((n) => w.router.includes(n))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('emits start synchronously, before any fetch, to listeners in registration order', () => {
    const w = world();
    const order: string[] = [];
    w.router.on('start', () => order.push('first'));
    const off = w.router.on('start', () => order.push('removed'));
    w.router.on('start', () => order.push('second'));
    off();
    void w.router.go('app.devices.list');
    expect(order).toEqual(['first', 'second']);
    expect(w.log).toEqual([]);
  });
});
