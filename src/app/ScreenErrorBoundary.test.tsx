// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { Suspense } from 'react';
import { act, render } from '@testing-library/react';
import { lazyView } from '../base/lazyView';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

describe('a screen that cannot be shown', () => {
  it('gets a notice', async () => {
    // The caught failure is logged through console.error by componentDidCatch, and React reports
    // it there too; the mock keeps this expected noise out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const Broken = lazyView<object>(async () => Promise.reject(new Error('offline')));
    const { findByText } = render(
      <ScreenErrorBoundary>
        <Suspense fallback={null}>
          <Broken />
        </Suspense>
      </ScreenErrorBoundary>,
    );
    // Lets the rejected load reach the boundary inside act, before the notice is looked for.
    await act(async () => undefined);
    expect(await findByText('This screen could not be shown')).toBeTruthy();
    quiet.mockRestore();
  });
});
