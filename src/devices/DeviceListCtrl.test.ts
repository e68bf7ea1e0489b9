/*
 * Checks how removing and renaming a device affect the shared collection, the remembered device,
 * the notifications and the router. Each test builds its own set of real `Devices`,
 * `DevicesResource` and `LastDevice` objects over a scripted transport through `editing`, acts on
 * the controller as the edit screen would, and then compares state and requests. Removal has to be
 * answered in a confirm dialog before its promise can settle.
 */
import { describe, expect, it } from 'vitest';
import { Devices } from './Devices';
import { DeviceListCtrl } from './DeviceListCtrl';
import { DevicesResource, type DeviceRecord } from './DevicesResource';
import { LastDevice } from '../controller/LastDevice';
import { API, RecordingRouter, createKit, device, dialog, requests } from './testkit';

async function editing(record: DeviceRecord, registry: DeviceRecord[]) {
  const kit = createKit();
  const resource = new DevicesResource(kit.http, kit.config, kit.settings);
  kit.transport.on('GET', `${API}/devices/`, { status: 200, body: registry });
  await resource.read();
  // The registry read above belongs to the preparation; emptying the log lets the tests compare
  // exact request lists.
  kit.transport.sent.length = 0;
  const last = new LastDevice(kit.store, () => 1);
  const devices = new Devices(resource, kit.dialogs, kit.modals, last);
  const router = new RecordingRouter();
  const deleted: unknown[] = [];
  kit.notifications.on('deviceDeleted', (d) => deleted.push(d));
  const ctrl = new DeviceListCtrl(
    { router, notifications: kit.notifications, DevicesResource: resource, Devices: devices },
    { DeviceModel: record },
  );
  return { ...kit, resource, last, router, deleted, ctrl };
}

const toList = { name: 'app.devices.list', params: {}, options: { reload: true } };

describe('DeviceListCtrl removal', () => {
  it('takes exactly that device out of the collection once, announces it and reloads the list', async () => {
    // The edit screen's record comes from its own read: a different object with the same id.
    const w = await editing(device(2), [device(1), device(2), device(3)]);
    w.last.add(device(1));
    w.transport.on('DELETE', `${API}/devices/2`, { status: 204 });
    const removal = w.ctrl.modalRemove();
    (await dialog(w.modals, 'confirm')).ops.close();
    await removal;
    expect(w.resource.DevicesCollection.map((d) => d.id)).toEqual([1, 3]);
    expect(w.deleted).toEqual([device(2)]);
    // Device 1 was remembered, not the removed device 2, and it is forgotten all the same.
    expect(w.last.current()).toBeUndefined();
    expect(w.router.calls).toEqual([toList]);
  });

  // The cancelled case also scripts a 204, so a DELETE sent by mistake would succeed and show up
  // as a missing device.
  it.each([
    ['cancelled', (e: { ops: { dismiss(): void; close(): void } }) => e.ops.dismiss(), 204],
    ['refused', (e: { ops: { dismiss(): void; close(): void } }) => e.ops.close(), 500],
  ])('%s: nothing is removed or announced, and the list is reloaded', async (_, answer, status) => {
    const w = await editing(device(2), [device(1), device(2)]);
    w.last.add(device(2));
    w.transport.on('DELETE', `${API}/devices/2`, { status });
    const removal = w.ctrl.modalRemove();
    answer(await dialog(w.modals, 'confirm'));
    await removal;
    expect(w.resource.DevicesCollection.map((d) => d.id)).toEqual([1, 2]);
    expect(w.deleted).toEqual([]);
    expect(w.last.current()?.id).toBe(2);
    expect(w.router.calls).toEqual([toList]);
  });
});

describe('DeviceListCtrl rename', () => {
  it('an unchanged name sends nothing', async () => {
    const w = await editing(device(2), [device(2)]);
    w.ctrl.setTitle(device(2).title);
    await w.ctrl.renameDevice();
    expect(w.transport.sent).toEqual([]);
  });

  it('a saved name becomes the device and a fresh copy, and the registry is read again', async () => {
    const w = await editing(device(2), [device(2)]);
    w.transport.on('PUT', `${API}/devices/2`, { status: 200, body: { id: 2, title: 'Spa side' } });
    w.ctrl.setTitle('Spa side');
    // Typing reaches just the copy; the device keeps its saved title until the PUT is answered.
    expect(w.ctrl.device?.title).toBe('Pool 2');
    await w.ctrl.renameDevice();
    expect(requests(w.transport)).toEqual([`PUT ${API}/devices/2`, `GET ${API}/devices/`]);
    // The scripted answer holds no `udid`, so it must be carried over from the record that was
    // edited.
    expect(w.ctrl.device).toMatchObject({ id: 2, title: 'Spa side', udid: device(2).udid });
    expect(w.ctrl.deviceCopy).toEqual(w.ctrl.device);
    // With one shared object, typing would change the saved title too, and the next rename would
    // look unchanged and send nothing.
    expect(w.ctrl.deviceCopy).not.toBe(w.ctrl.device);
  });

  it('a failed save leaves the screen as it was', async () => {
    const w = await editing(device(2), [device(2)]);
    w.transport.on('PUT', `${API}/devices/2`, { status: 500 });
    w.ctrl.setTitle('Spa side');
    await w.ctrl.renameDevice();
    expect(w.ctrl.device?.title).toBe('Pool 2');
    expect(w.ctrl.deviceCopy?.title).toBe('Spa side');
    // The absent GET shows that a failed save returns before the registry is read again.
    expect(requests(w.transport)).toEqual([`PUT ${API}/devices/2`]);
  });
});
