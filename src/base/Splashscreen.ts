import type { SplashScreen } from '../platform/phone';

/** The splash screen: show and hide do nothing until the native layer is ready. */
export class Splashscreen {
  private ready = false;
  constructor(private readonly splash: SplashScreen) {}
  markReady() {
    this.ready = true;
  }
  show() {
    if (this.ready) this.splash.show();
  }
  hide() {
    if (this.ready) this.splash.hide();
  }
}

/**
 * One cycle after start, watches the number of outstanding requests; the first time it is zero the
 * splash screen is hidden and the watch ends.
 */
export function watchSplash(
  splash: Splashscreen,
  pending: { pendingRequests: number; watchPending(fn: (n: number) => void): () => void },
): void {
  setTimeout(() => {
    if (pending.pendingRequests === 0) return splash.hide();
    const stop = pending.watchPending((n) => {
      if (n !== 0) return;
      stop();
      splash.hide();
    });
  }, 0);
}
