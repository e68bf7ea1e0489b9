import { describe, expect, it } from 'vitest';
import { Router } from '../platform/router/Router';
import { MemoryHistory } from '../platform/history';
import type { ControllerContext, TransitionError } from '../platform/router/types';
import { Devices } from './Devices';
import { DevicesResource, type DeviceRecord } from './DevicesResource';
import { LastDevice } from '../controller/LastDevice';
import { devicesStates } from './states';
import { API, createKit, device, open, requests } from './testkit';
import { settle, settleUntil } from '../testing/async';

/**
 * Builds one isolated set-up: the registry is what the device list request answers, and last is
 * the device remembered beforehand, if there is one. The router is returned unstarted, so a test
 * can still add answers or replace the history, which begins at '/home'.
 */
async function world(registry: DeviceRecord[], last?: DeviceRecord) {
  const kit = createKit();
  const router = new Router();
  const resource = new DevicesResource(kit.http, kit.config, kit.settings);
  const lastDevice = new LastDevice(kit.store, () => 1);
  if (last) lastDevice.add(last);
  const devices = new Devices(resource, kit.dialogs, kit.modals, lastDevice);
  const made: unknown[] = [];
  const scheduleLoads: number[] = [];
  router.register({ name: 'base', url: '', abstract: true, kept: true });
  for (const def of devicesStates(
    {
      router,
      dialogs: kit.dialogs,
      notifications: kit.notifications,
      DevicesResource: resource,
      Devices: devices,
      LastDevice: lastDevice,
    },
    {
      // Each controller built leaves its resolved device in made, so an empty made proves that no
      // device control screen was constructed.
      loadDeviceModelController: async () => (ctx: ControllerContext) => (
        made.push(ctx.resolved.DeviceModel),
        { device: ctx.resolved.DeviceModel }
      ),
      // Counts the calls of the loader, not the screens built from its factories.
      loadScheduleControllers: async () => (
        scheduleLoads.push(1),
        {
          // Each factory returns a new object holding the parameters it received, so a test can
          // compare them by value and tell a rebuilt controller by identity.
          schedules: (ctx) => ({ screen: 'schedules', params: ctx.params }),
          list: (ctx) => ({ screen: 'list', params: ctx.params }),
          edit: (ctx) => ({ screen: 'edit', params: ctx.params }),
          week: (ctx) => ({ screen: 'week', params: ctx.params }),
        }
      ),
    },
  )) {
    router.register(def);
  }
  // Collects the failures the router reports. A refusal that the states handle themselves must
  // leave this empty.
  const errors: TransitionError[] = [];
  router.on('error', (e) => errors.push(e));
  // A test may register the same address again later to change the answer, as the refusal from the
  // list does with a shorter registry.
  kit.transport.on('GET', `${API}/devices/`, { status: 200, body: registry });
  const history = new MemoryHistory('/home');
  return { ...kit, router, resource, lastDevice, made, errors, history, scheduleLoads };
}

describe('devices states', () => {
  it('lands on the remembered device, replacing the landing address', async () => {
    const w = await world([device(1), device(4)], device(4));
    // The server's record has another title than the remembered one, so made shows that the screen
    // gets the loaded record and not the stored copy.
    w.transport.on('GET', `${API}/devices/4`, { status: 200, body: device(4, 'Fresh') });
    await w.router.start(w.history);
    await settleUntil(() => w.router.current?.name === 'app.devices.item');
    expect(w.router.current).toEqual({ name: 'app.devices.item', params: { deviceID: 4 } });
    expect(w.made).toEqual([device(4, 'Fresh')]);
    // A single entry means that '/home' was replaced, so going back from the device does not
    // return to the landing address.
    expect(w.history.entries).toEqual(['/devices/4']);
  });

  it('without a remembered device lands on the list', async () => {
    const w = await world([device(1)]);
    await w.router.start(w.history);
    await settleUntil(() => w.router.current?.name === 'app.devices.list');
    expect(w.router.current?.name).toBe('app.devices.list');
    // The parent and the list each read the registry.
    expect(requests(w.transport)).toEqual([`GET ${API}/devices/`, `GET ${API}/devices/`]);
  });

  it('an account without devices stays on the landing state, whatever is remembered', async () => {
    const w = await world([], device(4));
    await w.router.start(w.history);
    // There is no later state to wait for here, so pending work is given two rounds to finish
    // before checking that nothing moved.
    await settle();
    await settle();
    expect(w.router.current?.name).toBe('app.devices.home');
  });

  // The last column tells whether the refusal also clears the remembered device: opening the
  // control screen does, opening the editor does not.
  it.each([
    ['app.devices.item', '/devices/4', true],
    ['app.devices.edit', '/devices/edit/4', false],
  ])(
    '%s: a refusal with "detail" alerts, goes to the list and raises no failure',
    async (_state, path, forgets) => {
      const w = await world([device(1)], device(4));
      w.transport.on('GET', `${API}/devices/4`, { status: 404, body: { detail: 'Not found.' } });
      w.history = new MemoryHistory(path);
      // The refused first move may reject start(); the outcome is judged by the state reached
      // afterwards.
      await w.router.start(w.history).catch(() => undefined);
      await settleUntil(() => w.router.current?.name === 'app.devices.list');
      expect(w.router.current?.name).toBe('app.devices.list');
      expect(
        open(w.modals, 'alert').map((e) => ({ title: e.context.title, message: e.context.message })),
      ).toEqual([{ title: 'Error', message: 'Not found.' }]);
      expect(w.errors).toEqual([]);
      expect(w.made).toEqual([]);
      expect(w.lastDevice.current()).toEqual(forgets ? undefined : device(4));
    },
  );

  it.each([
    ['app.devices.item', { deviceID: 4 }],
    ['app.devices.edit', { deviceID: 4 }],
  ])(
    '%s refused with "detail" from the list ends on the list, with no half-built screen',
    async (state, params) => {
      const w = await world([device(1), device(4)]);
      w.history = new MemoryHistory('/devices');
      await w.router.start(w.history);
      await settleUntil(() => w.router.current?.name === 'app.devices.list');
      // The answers change only after the list has been shown, as if the device had been removed
      // in the meantime.
      w.transport.on('GET', `${API}/devices/4`, { status: 404, body: { detail: 'Not found.' } });
      w.transport.on('GET', `${API}/devices/`, { status: 200, body: [device(1)] });
      await w.router.go(state, params).catch(() => undefined);
      // The router is already on the list before the move, so waiting for the state's name could
      // pass too early. The start reads the registry twice, for the parent and for the list, so
      // the third request marks the reading that follows the refusal.
      await settleUntil(() => requests(w.transport).filter((r) => r === `GET ${API}/devices/`).length >= 3);
      await settle();
      expect(w.router.current?.name).toBe('app.devices.list');
      expect(w.history.entries.at(-1)).toBe('/devices');
      expect(w.made).toEqual([]);
      expect(w.errors).toEqual([]);
      // The list is read again: the refused device is gone from it.
      expect(w.resource.DevicesCollection.map((d) => d.id)).toEqual([1]);
    },
  );

  it('the schedule screens have their addresses, are rebuilt on every visit and take their parameters', async () => {
    const w = await world([device(1)], device(1));
    w.transport.on('GET', `${API}/devices/1`, { status: 200, body: device(1) });
    await w.router.start(w.history);
    const pool = { id: '00', name: 'Pool' };
    // Looks the controller up among the active states by name; it is undefined when that state is
    // not active.
    const ctrlOf = (name: string) => w.router.active.find((l) => l.def.name === name)?.controller;
    await w.router.go('app.devices.schedules', { deviceID: 1 });
    expect(w.history.entries.at(-1)).toBe('/devices/1/schedules');
    const first = ctrlOf('app.devices.schedules');
    await w.router.go('app.devices.schedule-list', { schedule: pool });
    // The address does not contain the schedule, which reaches the controller only as a parameter
    // of the move.
    expect(w.history.entries.at(-1)).toBe('/devices/schedule/list/');
    expect(ctrlOf('app.devices.schedule-list')).toEqual({ screen: 'list', params: { schedule: pool } });
    await w.router.go('app.devices.schedule-edit', {
      schedule: { id: '01' },
      scheduleOption: pool,
      scheduleTitle: 'Pool - 2',
    });
    expect(w.history.entries.at(-1)).toBe('/devices/schedule/list/edit/');
    expect(ctrlOf('app.devices.schedule-edit')).toMatchObject({
      screen: 'edit',
      params: { scheduleTitle: 'Pool - 2' },
    });
    await w.router.go('app.devices.schedules', { deviceID: 1 });
    // Identity is compared because a rebuilt controller has equal contents: both visits carry
    // deviceID 1.
    expect(ctrlOf('app.devices.schedules')).not.toBe(first);
    expect(ctrlOf('app.devices.schedules')).toEqual({ screen: 'schedules', params: { deviceID: 1 } });
    await w.router.go('app.devices.schedule-week', { deviceID: 1 });
    expect(w.history.entries.at(-1)).toBe('/devices/1/schedules/week');
    expect(ctrlOf('app.devices.schedule-week')).toEqual({ screen: 'week', params: { deviceID: 1 } });
    // The controllers' code is fetched once; later moves take it at once.
    expect(w.scheduleLoads).toHaveLength(1);
  });

  it('going back through the schedule screens brings each with the parameters it was opened with', async () => {
    const w = await world([device(1)], device(1));
    await w.router.start(w.history);
    const pool = { id: '00', name: 'Pool' };
    const edit = { schedule: { id: '01' }, scheduleOption: pool, scheduleTitle: 'Pool - 2' };
    await w.router.go('app.devices.schedules', { deviceID: 1 });
    await w.router.go('app.devices.schedule-list', { schedule: pool });
    await w.router.go('app.devices.schedule-edit', edit);
    // "Save" goes on to the list again.
    await w.router.go('app.devices.schedule-list', { schedule: pool });
    // The last active state is the innermost one, which is the screen itself.
    const shown = () => w.router.active.at(-1)?.controller;
    // The moves have left schedules, list, edit and list in the history, so three steps back pass
    // the editor, the first list and the Schedules screen.
    w.history.back();
    await settleUntil(() => w.router.current?.name === 'app.devices.schedule-edit');
    // The editor's address names neither the schedule nor the title, so equal parameters show that
    // they were kept for the history entry and not read from the address.
    expect(shown()).toEqual({ screen: 'edit', params: edit });
    w.history.back();
    await settleUntil(() => w.router.current?.name === 'app.devices.schedule-list');
    expect(shown()).toEqual({ screen: 'list', params: { schedule: pool } });
    w.history.back();
    await settleUntil(() => w.router.current?.name === 'app.devices.schedules');
    expect(w.router.current?.params).toEqual({ deviceID: 1 });
  });

  it.each([
    ['the list', '/devices/schedule/list/'],
    ['the editor', '/devices/schedule/list/edit/'],
  ])(
    '%s reached by its address alone (a reload) shows the Schedules screen of the last device',
    async (_, path) => {
      // Each path is tried with a remembered device and without one; in the second case the device
      // list is the fallback.
      for (const [last, expected] of [
        [device(1), { name: 'app.devices.schedules', params: { deviceID: 1 } }],
        [undefined, { name: 'app.devices.list', params: {} }],
      ] as const) {
        const w = await world([device(1)], last);
        await w.router.start(new MemoryHistory('/devices'));
        await settleUntil(() => w.router.current?.name === 'app.devices.list');
        // The list state is first visited with a schedule, so the case of the list's address also
        // shows that parameters of an earlier visit are not picked up again.
        await w.router.go('app.devices.schedule-list', { schedule: { id: '00', name: 'Pool' } });
        await w.router.go('app.devices.schedules', { deviceID: 1 });
        // Starting the same router on a new history plays the reload: its only entry has the
        // address and no parameters.
        const reloaded = new MemoryHistory(path);
        await w.router.start(reloaded);
        await settleUntil(() => w.router.current?.name === expected.name);
        expect(w.router.current).toEqual(expected);
        // The redirect replaces the incomplete address. With device 1 remembered, the single entry
        // becomes '/devices/1/schedules'.
        expect(reloaded.entries).toEqual([w.router.href(expected.name, expected.params)]);
      }
    },
  );

  it('the remembered device stays when another device fails to load', async () => {
    const w = await world([device(1)], device(4));
    w.transport.on('GET', `${API}/devices/1`, { status: 404, body: { detail: 'Gone' } });
    await w.router.go('app.devices.item', { deviceID: 1 }).catch(() => undefined);
    await settleUntil(() => w.router.current?.name === 'app.devices.list');
    // A refusal for device 1 must not clear the memory of device 4; only a refusal of the
    // remembered device itself does that.
    expect(w.lastDevice.current()?.id).toBe(4);
  });

  it('other failures are left to the guards', async () => {
    const w = await world([device(1)]);
    w.transport.on('GET', `${API}/devices/4`, { status: 500, body: { message: 'boom' } });
    // A status 500 whose body has no "detail" is not turned into an alert: the move rejects and
    // the router reports the error once.
    await expect(w.router.go('app.devices.edit', { deviceID: 4 })).rejects.toBeTruthy();
    expect(w.errors).toHaveLength(1);
    expect(w.errors[0].error).toMatchObject({ status: 500 });
    expect(open(w.modals, 'alert')).toEqual([]);
  });
});
