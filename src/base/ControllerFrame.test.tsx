// @vitest-environment jsdom
import { afterEach, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { ControllerFrame } from './ControllerFrame';
import { t } from './texts/texts';

afterEach(cleanup);

it('shows the controls until the conduct times out, then the notice whose "Try Again" is the screen\'s', () => {
  // Must be observable: ControllerFrame re-renders because it read timedOut from a MobX
  // observable, and changing a plain object would leave the controls on screen.
  const link = observable({ timedOut: false });
  const tryAgain = vi.fn();
  render(
    <ControllerFrame link={link} onTryAgain={tryAgain}>
      <p>controls</p>
    </ControllerFrame>,
  );
  expect(document.body.textContent).toBe('controls');
  // act applies the re-render that the MobX change triggers before the next line reads the page.
  act(() => {
    runInAction(() => (link.timedOut = true));
  });
  expect(document.body.textContent).not.toContain('controls');
  expect(document.querySelector('[role="alert"]')?.textContent).toContain(t('base.connectionTimeout'));
  fireEvent.click(document.querySelector('ion-button')!);
  expect(tryAgain).toHaveBeenCalledTimes(1);
});
