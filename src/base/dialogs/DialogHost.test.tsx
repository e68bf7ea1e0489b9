// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ModalService } from './ModalService';
import { createDialogs } from './dialogs';
import { DialogHost } from './DialogHost';
import { settle as turn } from '../../testing/async';
import { DialogContentRegistry } from './DialogContentRegistry';
import { registerStandardDialogs } from './registerStandardDialogs';

/**
 * Wires registry, service and host together and adds the helpers made by createDialogs, so tests
 * open real dialogs and read the DOM.
 */
async function setup() {
  const dialogContents = new DialogContentRegistry();
  registerStandardDialogs(dialogContents);
  // As the app does once its first screen is shown.
  await dialogContents.preload();
  // Back presses play no part here, so registering does nothing and returns an empty release
  // function.
  const modals = new ModalService({
    backButton: { register: () => () => undefined },
    loadContent: (k) => dialogContents.load(k),
  });
  const view = render(<DialogHost modals={modals} contents={dialogContents} />);
  return { modals, view, ...createDialogs(modals) };
}

/**
 * act lets React apply the updates that the pending promises cause before the DOM is read.
 */
const settle = () => act(() => turn());

afterEach(cleanup);

describe('DialogHost', () => {
  it('shows an alert labelled by its heading, keeping the line breaks of the message', async () => {
    const { Alert } = await setup();
    const handle = Alert({ title: 'Error', message: 'First line\nSecond line' });
    await settle();

    const dialog = screen.getByRole('dialog', { name: 'Error' });
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Matched on its first line only, since the text query collapses the line break; textContent
    // below still holds it.
    const message = screen.getByText(/First line/);
    expect(message.textContent).toBe('First line\nSecond line');
    expect(message.className).toContain('dlg-message');

    fireEvent.click(screen.getByText('Ok'));
    await expect(handle.result).resolves.toBeUndefined();
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('puts the cancel button of a confirmation before the confirm button', async () => {
    const { Confirm, view } = await setup();
    const handle = Confirm({ title: 'Remove Device', message: 'Sure?' });
    await settle();
    const buttons = [...view.container.querySelectorAll('ion-button')];
    // The order is DOM order. "medium" is what buttonLook gives for a light or stable class,
    // "dark" for a dark one.
    expect(buttons.map((b) => [b.textContent, b.getAttribute('color')])).toEqual([
      ['Cancel', 'medium'],
      ['Yes', 'dark'],
    ]);
    fireEvent.click(buttons[0]);
    // Cancelling rejects with no reason, so a caller has to handle the rejection.
    await expect(handle.result).rejects.toBeUndefined();
  });

  it('masks a password prompt, focuses it and submits it with the enter key', async () => {
    const { Prompt, spinner } = await setup();
    const handle = Prompt({ type: 'password', value: 'abc' });
    await settle();
    const field = screen.getByLabelText('Please input the value') as HTMLInputElement;
    expect(field.type).toBe('password');
    expect(document.activeElement).toBe(field);

    // The space and the "!" check that the value is passed on unaltered.
    fireEvent.change(field, { target: { value: 'abc d!' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await expect(handle.result).resolves.toBe('abc d!');

    spinner();
    await settle();
    // The spinner brings no heading, so it is found by its own label.
    expect(screen.getByRole('progressbar', { name: 'Loading' }).getAttribute('aria-busy')).toBe('true');
  });

  it('names a prompt field after the title when the prompt has no label text', async () => {
    const { Prompt } = await setup();
    void Prompt({ title: 'Current Password', message: '', type: 'password' });
    await settle();
    // The dialog itself is labelled by the same title, so the selector narrows the match to the
    // input.
    const field = screen.getByLabelText('Current Password', { selector: 'input' }) as HTMLInputElement;
    expect(field.type).toBe('password');
  });
});
