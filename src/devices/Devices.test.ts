/*
 * Exercises the removal and renaming of a device through the real `DevicesResource` and
 * `LastDevice`, with dialogs and network answers supplied by the test kit. Where an operation asks
 * the user something, the test starts it without awaiting, fetches the dialog it opened, answers
 * it, and only then awaits the outcome. The checks look at the requests sent, the record passed
 * in, the remembered device and whether the spinner has been closed.
 */
import { describe, expect, it } from 'vitest';
import { observable } from 'mobx';
import { Devices } from './Devices';
import { DevicesResource } from './DevicesResource';
import { LastDevice } from '../controller/LastDevice';
import { DEVICE_NAME_DIALOG, type DeviceNameForm } from './DeviceNameForm';
import { API, createKit, device, dialog, open, requests } from './testkit';
import { settle } from '../testing/async';

/**
 * Each test gets its own kit, so remembered devices, open dialogs and sent requests do not carry
 * over.
 */
function setup() {
  const kit = createKit();
  const resource = new DevicesResource(kit.http, kit.config, kit.settings);
  const last = new LastDevice(kit.store, () => 1);
  const devices = new Devices(resource, kit.dialogs, kit.modals, last);
  return { ...kit, resource, last, devices };
}

describe('Devices.removeDevice', () => {
  it('asks first; a cancelled confirmation sends nothing and keeps the last device', async () => {
    const { devices, modals, transport, last } = setup();
    last.add(device(3));
    // Awaiting here would hang, because the removal stands still until the confirmation is
    // answered.
    const removal = devices.removeDevice(device(3));
    const confirm = await dialog(modals, 'confirm');
    expect(confirm.context).toMatchObject({
      title: 'Remove Device',
      message: 'Are you sure you want to remove this device from your account?',
      button: 'Remove',
      buttonClass: 'button-assertive',
      cancel: 'Cancel',
    });
    // Dismissing rejects the dialog's result with no value. `removeDevice` does not catch that, so
    // it leaves before the request and before the remembered device is cleared.
    confirm.ops.dismiss();
    await expect(removal).rejects.toBeUndefined();
    expect(transport.sent).toEqual([]);
    expect(last.current()?.id).toBe(3);
  });

  // Device 8 is remembered and device 3 is deleted, yet the memory is cleared all the same: the
  // ids are not compared.
  it('on success forgets the last device, whichever it names', async () => {
    const { devices, modals, transport, last } = setup();
    last.add(device(8));
    transport.on('DELETE', `${API}/devices/3`, { status: 204 });
    const removal = devices.removeDevice(device(3));
    (await dialog(modals, 'confirm')).ops.close();
    await removal;
    expect(requests(transport)).toEqual([`DELETE ${API}/devices/3`]);
    expect(last.current()).toBeUndefined();
  });

  // The rejection comes from the delete request, which stands before `lastDevice.remove()`, so a
  // refusal leaves the remembered device alone.
  it('a refused deletion fails with the body and keeps the last device', async () => {
    const { devices, modals, transport, last } = setup();
    last.add(device(3));
    transport.on('DELETE', `${API}/devices/3`, { status: 404, body: { detail: 'Not found.' } });
    const removal = devices.removeDevice(device(3));
    (await dialog(modals, 'confirm')).ops.close();
    await expect(removal).rejects.toEqual({ detail: 'Not found.' });
    expect(last.current()?.id).toBe(3);
  });
});

describe('Devices.renameDeviceByView', () => {
  it('saves under the busy indicator and merges every returned member', async () => {
    const { devices, modals, transport } = setup();
    transport.on('PUT', `${API}/devices/3`, { status: 200, body: { id: 3, title: 'Garden', owner: 'ann' } });
    const record = observable(device(3));
    const saving = devices.renameDeviceByView(record, 'Garden');
    // The spinner is opened before the first await inside the call, so it can be seen without
    // waiting.
    expect(open(modals, 'spinner')).toHaveLength(1);
    // Identity matters here: the answer is merged into the record that was passed in, so whoever
    // already holds it sees the new title.
    expect(await saving).toBe(record);
    // `owner` came with the answer and is added, while `udid` was not in it and keeps its value.
    expect(record).toMatchObject({ id: 3, title: 'Garden', owner: 'ann', udid: device(3).udid });
    expect(transport.sent[0].data).toEqual({ id: 3, title: 'Garden' });
    expect(open(modals, 'spinner')).toHaveLength(0);
  });

  it('a failed save leaves the record and closes the busy indicator', async () => {
    const { devices, modals, transport } = setup();
    transport.on('PUT', `${API}/devices/3`, { status: 400, body: { title: ['Too long'] } });
    const record = device(3);
    // A failed save rejects with an object that carries the status, unlike a failed deletion,
    // which rejects with the body alone. The merge is never reached, so the record stays equal to
    // a fresh one.
    await expect(devices.renameDeviceByView(record, 'X'.repeat(300))).rejects.toMatchObject({ status: 400 });
    expect(record).toEqual(device(3));
    expect(open(modals, 'spinner')).toHaveLength(0);
  });
});

describe('Devices.renameDeviceAfterAdding', () => {
  // Starts the naming and waits until its dialog is open, then hands back everything a test needs
  // to answer it.
  async function naming(
    devices: Devices,
    modals: ReturnType<typeof setup>['modals'],
    record = device(5, 'KORVAN-3534'),
  ) {
    const done = devices.renameDeviceAfterAdding(record);
    const entry = await dialog(modals, DEVICE_NAME_DIALOG);
    // `done` is returned inside an object on purpose of timing: an async function that returned
    // the promise itself would wait for it, and it cannot settle before the form is submitted.
    return { done, entry, form: entry.controller as DeviceNameForm, record };
  }

  it('opens the naming dialog pre-filled, focus on the field; an unchanged name sends nothing', async () => {
    const { devices, modals, transport } = setup();
    const { done, entry, form, record } = await naming(devices, modals);
    expect(entry.settings.focusFirstField).toBe(true);
    expect(form.title).toBe('KORVAN-3534');
    // The submitted title equals the device's own, so no request is made and the same title is
    // merged back.
    form.submit();
    expect(await done).toBe(record);
    expect(record.title).toBe('KORVAN-3534');
    expect(transport.sent).toEqual([]);
  });

  // An empty name differs from the one pre-filled, so it counts as a change and is saved like any
  // other.
  it.each([
    ['a new name', 'Back yard'],
    ['an empty name', ''],
  ])('saves %s under the busy indicator and merges the answer', async (_, title) => {
    const { devices, modals, transport } = setup();
    // The answer repeats the request's data and adds `extra`, which shows that the result was
    // merged from the answer and not just from the typed name.
    transport.on('PUT', `${API}/devices/5`, (r) => ({
      status: 200,
      body: { ...(r.data as object), extra: 1 },
    }));
    const { done, form, record } = await naming(devices, modals);
    form.setTitle(title);
    form.submit();
    // Lets the pending promise steps run, so that the request has gone out before it is examined.
    await settle();
    expect(transport.sent[0]).toMatchObject({ method: 'PUT', data: { id: 5, title } });
    expect(await done).toMatchObject({ id: 5, title, extra: 1, udid: record.udid });
    expect(open(modals, 'spinner')).toHaveLength(0);
  });
});
