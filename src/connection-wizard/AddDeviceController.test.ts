/*
 * Drives the add-device controller without a screen: form() builds it over scripted collaborators
 * that record what was sent, where the router was told to go and whether each spinner was closed,
 * and fill() types a complete, valid form. The cases then spoil one field or script another reply,
 * and check the notices, the "Add" state and the recorded calls.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpFailure } from '../platform/http';
import { AddDeviceController } from './AddDeviceController';

/**
 * By default the service answers with an id, which the controller takes as success; other cases
 * pass a reply with an error text or a rejected promise.
 */
function form(reply: () => Promise<{ data: unknown }> = async () => ({ data: { id: 4 } })) {
  const sent: unknown[] = [];
  const go = vi.fn(async () => undefined);
  const spinners: { closed: boolean }[] = [];
  const dismiss = vi.fn();
  const vm = new AddDeviceController(
    { $modal: { open: vi.fn(), hide: vi.fn(), close: vi.fn(), dismiss } },
    {
      DevicesResource: {
        addDeviceToAccount: (data) => {
          sent.push(data);
          return reply();
        },
      },
      router: { go },
      // Each call adds its own record, so comparing the whole array with one closed entry proves
      // both that a single spinner was opened and that it was closed.
      spinner: () => {
        const s = { closed: false };
        spinners.push(s);
        return {
          result: new Promise(() => undefined),
          close: () => (s.closed = true),
          dismiss: () => undefined,
        };
      },
    },
  );
  return { vm, sent, go, spinners, dismiss };
}

function fill(
  vm: AddDeviceController,
  parts = ['00', '1c', 'b3', '09', '85', '15'],
  email = 'Ann@Example.com',
) {
  vm.setTitle('Back yard');
  parts.forEach((p, i) => vm.setPart(i, p));
  vm.setEmail(email);
}

describe('AddDeviceController', () => {
  it('sends the MAC in upper case with colons and the address in lower case without blanks, then shows the list', async () => {
    const { vm, sent, go, spinners } = form();
    // Mixed case and stray blanks on purpose: 'aF' must leave as 'AF', and the blanks inside and
    // around the address must go.
    fill(vm, ['00', '1c', 'b3', '09', '85', 'aF'], ' Ann @Example.COM ');
    expect(vm.email).toBe('ann@example.com');
    expect(vm.canAdd).toBe(true);
    await vm.addDevice();
    expect(sent).toEqual([{ udid: '00:1C:B3:09:85:AF', title: 'Back yard', email: 'ann@example.com' }]);
    expect(go).toHaveBeenCalledWith('app.devices.list');
    expect(spinners).toEqual([{ closed: true }]);
  });

  // The first row has no empty field, so only the length stops it: 11 characters where 12 are
  // needed.
  it.each([
    {
      what: 'five full parts and one single character',
      parts: ['00', '1c', 'b3', '09', '85', '1'],
      email: 'a@b.co',
      title: 'X',
    },
    { what: 'an empty name', parts: ['00', '1c', 'b3', '09', '85', '15'], email: 'a@b.co', title: '' },
    { what: 'an empty part', parts: ['00', '1c', '', '09', '85', '15'], email: 'a@b.co', title: 'X' },
    { what: 'a malformed address', parts: ['00', '1c', 'b3', '09', '85', '15'], email: 'ann@', title: 'X' },
    { what: 'no address', parts: ['00', '1c', 'b3', '09', '85', '15'], email: '', title: 'X' },
  ])('keeps "Add" disabled with $what', ({ parts, email, title }) => {
    const { vm } = form();
    fill(vm, parts, email);
    vm.setTitle(title);
    expect(vm.canAdd).toBe(false);
  });

  it('shows its notices while they apply', () => {
    const { vm } = form();
    expect([vm.missingFields, vm.emailMalformed]).toEqual([true, false]);
    // Passing undefined picks the default MAC parts, leaving the address as the one thing wrong.
    fill(vm, undefined, 'ann@');
    expect([vm.missingFields, vm.emailMalformed]).toEqual([false, true]);
    vm.setEmail('ann@example.com');
    expect([vm.missingFields, vm.emailMalformed]).toEqual([false, false]);
    vm.setPart(3, '');
    expect(vm.missingFields).toBe(true);
  });

  it.each(['g', '1g', '123', ':', ' 1'])('refuses %j in a MAC part', (text) => {
    const { vm } = form();
    // A valid value goes in first, so that a refused text shows as the old value kept, not merely
    // as an empty part.
    vm.setPart(0, 'A');
    vm.setPart(0, text);
    expect(vm.udid[0]).toBe('A');
  });

  it("shows the service's error text and stays open", async () => {
    // The request itself succeeds here; the refusal is in the reply's body, which has no id, so
    // the router is not called.
    const { vm, go } = form(async () => ({ data: { error: 'Device is not registered' } }));
    fill(vm);
    await vm.addDevice();
    expect(vm.errorMessage).toBe('Device is not registered');
    expect(go).not.toHaveBeenCalled();
  });

  it.each([
    ['an error status', { status: 400, data: { error: 'x' }, config: { method: 'POST', url: 'x' } }],
    ['no response', { status: 0, data: undefined, config: { method: 'POST', url: 'x' } }],
  ])('changes nothing on %s, and closes its busy indicator', async (_what, f) => {
    const { vm, go, spinners } = form(() => Promise.reject(f as HttpFailure));
    fill(vm);
    await vm.addDevice();
    expect([vm.errorMessage, go.mock.calls.length, spinners]).toEqual([null, 0, [{ closed: true }]]);
    // The form can be sent again, which shows that the sending flag was reset after the failure.
    expect(vm.canAdd).toBe(true);
  });

  it('sends nothing while the MAC is incomplete, and "Cancel" dismisses', async () => {
    const { vm, sent, dismiss } = form();
    // Eleven characters: addDevice returns before it opens a spinner or sends anything.
    fill(vm, ['00', '1c', 'b3', '09', '85', '1']);
    await vm.addDevice();
    expect(sent).toEqual([]);
    vm.cancel();
    expect(dismiss).toHaveBeenCalled();
  });
});
