import { startTransition, useEffect, useState } from 'react';

/**
 * False on a screen's first render, true right after it in a transition: a screen that builds many
 * controls builds them in slices, so that the controller's replies to its first requests are not held
 * back behind the rendering (the busy indicator covers the screen meanwhile).
 */
export function useSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    startTransition(() => setSettled(true));
  }, []);
  return settled;
}
