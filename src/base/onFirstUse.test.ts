/*
 * Counts the calls of the build function to show that a build is deferred, shared by its callers,
 * and repeated only after it fails.
 */
import { describe, expect, it } from 'vitest';
import { onFirstUse } from './onFirstUse';

describe('onFirstUse', () => {
  it('builds nothing before the first call, then once for every call', async () => {
    let builds = 0;
    const services = onFirstUse(async () => ({ n: ++builds }));
    expect(builds).toBe(0);
    // Both calls come before the build settles, so they can share only the promise, not a finished
    // result.
    const [a, b] = await Promise.all([services(), services()]);
    expect(a).toBe(b);
    expect(await services()).toBe(a);
    expect(builds).toBe(1);
  });

  it('tries again after a build that failed', async () => {
    let calls = 0;
    const services = onFirstUse(async () => {
      if (++calls === 1) throw new Error('download failed');
      return 'built';
    });
    await expect(services()).rejects.toThrow('download failed');
    expect(await services()).toBe('built');
    expect(await services()).toBe('built');
    expect(calls).toBe(2);
  });
});
