// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { DialogOps } from '../base/dialogs/types';
import { ConnectingDialog, NetworkErrorDialog } from './NetworkDialogs';
import { ConnectingDialogCtrl, NetworkErrorCtrl } from './dialogs';
import NetworksListView from './NetworksListView';
import { NetworksListCtrl } from './NetworksListCtrl';

// The tests share one jsdom document: a tree left mounted would make `getByText` throw on a second
// match, such as the "Back" of two error dialogs.
afterEach(cleanup);

/**
 * Fresh mocks for each test, so call counts start at zero.
 */
const ops = (): DialogOps => ({ open: vi.fn(), hide: vi.fn(), close: vi.fn(), dismiss: vi.fn() });

describe('provisioning dialogs', () => {
  it('the connecting dialog asks before it cancels', () => {
    const o = ops();
    const ctrl = new ConnectingDialogCtrl({ $modal: o });
    render(<ConnectingDialog context={{}} controller={ctrl} ops={o} titleId="t" />);
    expect(
      screen.getByText('Attempting to configure the Pool Package device. This may take a few minutes…'),
    ).toBeTruthy();
    // The first "Cancel" only brings up the question; the single `dismiss` counted at the end
    // shows that it does not leave the dialog yet.
    fireEvent.click(screen.getByText('Cancel'));
    expect(
      screen.getByText(
        'Are you sure you want to cancel? This will disconnect your phone and send you back to Step 1.',
      ),
    ).toBeTruthy();
    // Declining must bring back the first state, with a "Cancel" that can be pressed again for the
    // second round.
    fireEvent.click(screen.getByText('Nevermind'));
    expect(screen.getByText('Cancel')).toBeTruthy();
    fireEvent.click(screen.getByText('Cancel'));
    fireEvent.click(screen.getByText('Yes, Cancel'));
    // Exactly one call after two presses of "Cancel" and one of "Yes, Cancel": neither asking nor
    // declining may dismiss.
    expect(o.dismiss).toHaveBeenCalledTimes(1);
  });

  it('the network error dialog lists what to check; "Back" closes it', () => {
    const o = ops();
    render(
      <NetworkErrorDialog
        context={{}}
        controller={new NetworkErrorCtrl({ $modal: o })}
        ops={o}
        titleId="t"
      />,
    );
    expect(screen.getByText('There was error. Please check that:')).toBeTruthy();
    // The numbers are part of the items' own text; markers drawn by the browser for a list would
    // not show up in `textContent`.
    expect([...document.querySelectorAll('li')].map((l) => l.textContent)).toEqual([
      '1. The phone is still connected to the KORVANE Wifi.',
      '2. Your Wifi password was correct.',
    ]);
    fireEvent.click(screen.getByText('Back'));
    expect(o.close).toHaveBeenCalled();
  });

  it("with the cloud's reason for refusing the controller, shows that text instead of the list", () => {
    const o = ops();
    const text = 'A device with this MAC address is already registered.';
    render(
      <NetworkErrorDialog
        context={{}}
        controller={new NetworkErrorCtrl({ $modal: o }, text)}
        ops={o}
        titleId="t"
      />,
    );
    expect(screen.getByRole('alert').textContent).toBe(text);
    // `queryByText` gives null when nothing matches, where `getByText` would throw before the
    // assertion could run.
    expect(screen.queryByText('There was error. Please check that:')).toBeNull();
    expect(document.querySelectorAll('li')).toHaveLength(0);
    fireEvent.click(screen.getByText('Back'));
    expect(o.close).toHaveBeenCalled();
  });
});

describe('networks screen', () => {
  it('shows the identity and the scanned names as text, never as markup; a row starts an attempt', () => {
    const modalConnect = vi.fn(async () => undefined);
    const manualConnect = vi.fn(async () => undefined);
    const entry = (name: string) => ({
      count: '2',
      bss: { valid: '1', name, privacy: '1', wlan: '1', strength: '3' },
    });
    // The controller takes its resolved values directly, so the test needs no router and no scan.
    const ctrl = new NetworksListCtrl(
      { Network: { modalConnect, manualConnect } },
      {
        DeviceModel: { ssid: '<i>KORVAN-3534</i>', macaddr: 'AC:CF:23:35:34:01' },
        NetworksCollection: [entry('<img src=x onerror=alert(1)>'), entry('Fish & "Chips"')],
      },
    );
    render(<NetworksListView ctrl={ctrl} />);
    expect(screen.getByText('Link Device to WiFi')).toBeTruthy();
    expect(document.body.textContent).toContain('Device Name');
    expect(screen.getByText('<i>KORVAN-3534</i>')).toBeTruthy();
    expect(screen.getByText('AC:CF:23:35:34:01')).toBeTruthy();
    expect(screen.getByText('Select the Wi-Fi Network to connect your device')).toBeTruthy();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeTruthy();
    // Had a name been parsed as HTML, the document would now hold an `img` or `i` element. The
    // text matches above cannot rule that out for a second place where the name is drawn.
    expect(document.querySelector('img, i')).toBeNull();
    fireEvent.click(screen.getByText('Fish & "Chips"'));
    // Index 1 is the second entry, so the clicked row must hand over its own network and not the
    // first one.
    expect(modalConnect).toHaveBeenCalledWith(ctrl.DeviceModel, ctrl.NetworksCollection[1]);
    fireEvent.click(screen.getByText('Enter Network Name Manually'));
    expect(manualConnect).toHaveBeenCalledWith(ctrl.DeviceModel);
  });
});
