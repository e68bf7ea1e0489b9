// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { Suspense } from 'react';
import { render } from '@testing-library/react';
import { lazyView } from './lazyView';

/**
 * Rendered both through the fallback and directly, so the text tells which path was taken.
 */
function Hello({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

describe('lazy screens', () => {
  it('render at once, without suspending, once their code is loaded', async () => {
    let loads = 0;
    const View = lazyView(async () => (loads++, { default: Hello }));
    // Awaiting this fills `loaded`, so `View` creates `Hello` directly instead of going through
    // `Lazy`, whose first render would suspend and show "waiting".
    await View.preload();
    const { container } = render(
      <Suspense fallback={<p>waiting</p>}>
        <View name="pool" />
      </Suspense>,
    );
    expect(container.textContent).toBe('Hello pool');
    expect(loads).toBe(1);
  });

  it('try the download again after a failure', async () => {
    let fail = true;
    const View = lazyView(async () => {
      if (fail) throw new Error('offline');
      return { default: Hello };
    });
    // The rejection clears `pending` before it is rethrown; a rejected promise kept there would
    // make the second `preload` fail too.
    await expect(View.preload()).rejects.toThrow('offline');
    fail = false;
    await expect(View.preload()).resolves.toBeTruthy();
  });
});
