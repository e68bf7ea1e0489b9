// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import BaseView from '../base/BaseView';
import { BaseCtrl } from '../base/BaseCtrl';
import DevicesFrameView from './DevicesFrameView';
import DeviceListView from './DeviceListView';
import DeviceEditView from './DeviceEditView';
import DeviceNameDialog from './DeviceNameDialog';
import { DeviceListCtrl } from './DeviceListCtrl';
import { DeviceNameForm } from './DeviceNameForm';
import { createDevicesCollection, type DeviceRecord } from './DevicesResource';
import { LastDevice } from '../controller/LastDevice';
import { RecordingRouter, createKit, device } from './testkit';

// Tests render into one shared jsdom document. Unmounting after each one keeps leftover text from
// making a later getByText ambiguous, and a leftover ion-menu from failing the check that no menu
// is there yet.
afterEach(cleanup);

/**
 * Builds a BaseCtrl over a real LastDevice and collection. `last` is added before the controller
 * is constructed, so a test that passes it starts with a device selected; without it nothing is
 * stored and the notice case applies.
 */
function frame(devices: DeviceRecord[], last?: DeviceRecord) {
  const kit = createKit();
  const lastDevice = new LastDevice(kit.store, () => 1);
  if (last) lastDevice.add(last);
  const collection = createDevicesCollection();
  collection.replace(devices);
  // Records each `go` instead of changing screens, so a test can click several entries in one
  // rendered frame and compare the calls afterwards.
  const router = new RecordingRouter();
  const ctrl = new BaseCtrl({
    router,
    dialogs: kit.dialogs,
    notifications: kit.notifications,
    LastDevice: lastDevice,
    DevicesCollection: collection,
    Auth: { confirmLogOut: () => Promise.reject(undefined), logout: async () => undefined },
    config: kit.config,
  });
  return { ctrl, router, kit };
}

/**
 * Builds the controller as the states do, from dependencies and resolved values. The same
 * collection serves as both the resource's and the resolved one, so the two cannot disagree.
 * `model` stays null for the list and container, and is a device for the edit screen.
 */
function list(devices: DeviceRecord[], model: DeviceRecord | null = null) {
  const kit = createKit();
  const collection = createDevicesCollection();
  collection.replace(devices);
  const router = new RecordingRouter();
  const ctrl = new DeviceListCtrl(
    {
      router,
      notifications: kit.notifications,
      DevicesResource: { DevicesCollection: collection, read: async () => collection },
      Devices: { removeDevice: async () => undefined, renameDeviceByView: async (d) => d },
    },
    { DevicesCollection: collection, DeviceModel: model },
  );
  return { ctrl, router };
}

describe('frame view', () => {
  it('builds its menus after the screen, and at once when the user touches the screen', async () => {
    const { ctrl } = frame([device(1, 'Front')]);
    render(<BaseView ctrl={ctrl}>screen</BaseView>);
    expect(screen.getByText('screen')).toBeTruthy();
    // Checked synchronously after the render: the child is there while the menus are still to
    // come. An `await` before this line could let them be built and break the check.
    expect(document.querySelector('ion-menu')).toBeNull();
    fireEvent.pointerDown(screen.getByText('screen'));
    // Well before the menus would be built on their own.
    await screen.findByText('My Devices', {}, { timeout: 100 });
    // The wait above ends on a text of one menu; the count shows that the other was built along
    // with it.
    expect(document.querySelectorAll('ion-menu')).toHaveLength(2);
  });

  it('builds its menus at once for a click that came without a touch (an assistive tool)', async () => {
    const { ctrl } = frame([device(1, 'Front')]);
    render(<BaseView ctrl={ctrl}>screen</BaseView>);
    // fireEvent.click dispatches a click alone, with no pointerdown before it, so this passes only
    // if the click itself also triggers the menus.
    fireEvent.click(screen.getByText('screen'));
    await screen.findByText('My Devices', {}, { timeout: 100 });
  });

  it('lists the devices with an edit button each; without a selected device only the notice', async () => {
    const { ctrl, router } = frame([device(1, 'Front'), device(2, 'Back')]);
    render(<BaseView ctrl={ctrl}>screen</BaseView>);
    // Nothing touches the screen here, so this waits, within the default timeout, for the menus to
    // be built on their own.
    await screen.findByText('My Devices');
    for (const t of [
      'My Devices',
      'Front',
      'Back',
      'Add device',
      'my settings',
      'logout',
      'Report a problem',
    ])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.getByText('No Device Selected')).toBeTruthy();
    expect(screen.queryByText('installer setup')).toBeNull();
    // The buttons come in document order, which follows the collection: index 1 belongs to Back,
    // hence deviceID 2 below.
    const edit = document.querySelectorAll('.frame-device-edit ion-button');
    fireEvent.click(edit[1]);
    fireEvent.click(screen.getByText('Front'));
    // The whole call list is compared, in click order. An edit click that also opened its row
    // would add an 'app.devices.item' call for device 2 and fail here.
    expect(router.calls.map((c) => [c.name, c.params])).toEqual([
      ['app.devices.edit', { deviceID: 2 }],
      ['app.devices.item', { deviceID: 1 }],
    ]);
    expect(screen.getByText('screen')).toBeTruthy();
  });

  it('offers the selected device settings and the installer entry', async () => {
    const { ctrl, router } = frame([device(1)], device(1));
    render(<BaseView ctrl={ctrl} />);
    await screen.findByText('vspeed');
    for (const t of [
      'vspeed',
      'Setup for variable speed pump',
      'party mode',
      'Set one button to turn on multiple outputs',
      'date-time',
      'Set the date and time of the pool',
      'other settings',
      'Setup Degrees, Time Display, Heat and Languages',
      'general information',
      'installer setup',
    ])
      expect(screen.getByText(t)).toBeTruthy();
    expect(screen.queryByText('No Device Selected')).toBeNull();
    fireEvent.click(screen.getByText('installer setup'));
    // Exactly one navigation is expected, to the password state and not straight to a setup
    // screen.
    expect(router.calls.map((c) => c.name)).toEqual(['device-installer-setup.password']);
  });
});

describe('devices views', () => {
  it('an empty account shows the notice and the way to configure a device', () => {
    const { ctrl, router } = list([]);
    render(<DevicesFrameView ctrl={ctrl}>child</DevicesFrameView>);
    expect(screen.getByText('No devices registered')).toBeTruthy();
    // A regular expression matches part of an element's text, where a plain string must match all
    // of it; the brackets and question mark are escaped to be taken literally.
    expect(screen.getByText(/Have you configured your device\(s\) yet\?/)).toBeTruthy();
    // queryByText gives null for a missing text where getByText would throw. With no devices the
    // child is not rendered at all.
    expect(screen.queryByText('child')).toBeNull();
    fireEvent.click(screen.getByText('Configure a Device'));
    expect(router.calls.map((c) => c.name)).toEqual(['app.connection-wizard.step']);
  });

  it('with devices the container shows its child, and the list one row per device', () => {
    const { ctrl, router } = list([device(1, 'Front'), device(2, 'Back')]);
    render(<DevicesFrameView ctrl={ctrl}>child</DevicesFrameView>);
    expect(screen.getByText('child')).toBeTruthy();
    // Removes the container before the list is rendered with the same controller, so the row count
    // below comes from the list alone.
    cleanup();
    render(<DeviceListView ctrl={ctrl} />);
    // This text appears once per row whatever the device is called, so it counts rows
    // independently of the names.
    expect(screen.getAllByText('Korvane Pool')).toHaveLength(2);
    fireEvent.click(screen.getByText('Back'));
    // toEqual treats an undefined property like an absent one, so this fails only if the row
    // passes options to `go`.
    expect(router.calls).toEqual([{ name: 'app.devices.item', params: { deviceID: 2 }, options: undefined }]);
  });

  it('the edit screen shows the name, the MAC address and its actions', async () => {
    const { ctrl } = list([device(3, 'Pool')], device(3, 'Pool'));
    const { container } = render(<DeviceEditView ctrl={ctrl} />);
    expect(await screen.findByText('Edit Pool')).toBeTruthy();
    // Only the number of fields is checked, one for the name and one for the MAC address; their
    // values are not.
    expect(container.querySelectorAll('ion-input')).toHaveLength(2);
    expect(screen.getByText('Save')).toBeTruthy();
    expect(screen.getByText('Delete Device')).toBeTruthy();
  });

  it('the naming dialog submits with the enter key', () => {
    // Starts as a marker string, so a dialog that never closed ('open') can be told from one
    // closed without a value (undefined).
    let closed: unknown = 'open';
    const ctx = {
      title: 'KORVAN-1',
      $modal: { open() {}, hide() {}, close: (v?: unknown) => (closed = v), dismiss() {} },
    };
    // The form gets the context and the dialog gets its $modal, so whichever of them closes, the
    // value lands in `closed`.
    const form = new DeviceNameForm(ctx);
    render(<DeviceNameDialog context={ctx} controller={form} ops={ctx.$modal} titleId="t" />);
    expect(screen.getByText('Configuration successful!')).toBeTruthy();
    const field = screen.getByLabelText('Please name this device:') as HTMLInputElement;
    expect(field.value).toBe('KORVAN-1');
    expect(field.placeholder).toBe('Device name');
    // The change must come before the key press: 'Garden' at the end shows that Enter submits the
    // typed text and not the initial KORVAN-1.
    fireEvent.change(field, { target: { value: 'Garden' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(closed).toBe('Garden');
  });
});
