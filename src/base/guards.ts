import { isHttpFailure } from '../platform/http';
import { NavigationError, type Transition, type TransitionError } from '../platform/router/types';
import type { AppRouter } from './Core';
import type { Dialogs, ModalHandle } from './dialogs/types';

export const NO_INTERNET = 'nointernet';
const DISMISS_AFTER_MS = 1500;

function ignore() {
  /* a superseded or failed follow-up move is reported through the router's own events */
}

/** Turns a failed screen change into the no-connection screen, and covers moves away from it. */
export class StateChangeErrorNoInternetConnection {
  private indicator: ModalHandle<void> | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly router: AppRouter,
    private readonly dialogs: Dialogs,
  ) {}

  listen(): void {
    this.router.on('start', (t: Transition) => {
      if (t.from?.name === NO_INTERNET && !this.indicator) this.indicator = this.dialogs.spinner();
    });
    this.router.on('success', () => this.restartTimer());
    this.router.on('error', (e: TransitionError) => this.failed(e));
  }

  private failed(e: TransitionError) {
    this.restartTimer();
    if (e.error instanceof NavigationError) {
      // A move the app's own map cannot make says nothing about the connection.
      console.error(e.error.message);
      return;
    }
    const { from, to } = e.transition;
    if (from?.name === NO_INTERNET) return;
    if (to.name === NO_INTERNET) {
      // The move into the no-connection screen failed too: its frame could not check the session.
      // Stay where the user is; with nothing on screen yet, the sign-in screen needs no request.
      if (!from) this.router.go('app.login').catch(ignore);
      return;
    }
    this.router.go(NO_INTERNET, {}, { reload: true }).catch(ignore);
  }

  private restartTimer() {
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.indicator?.dismiss();
      this.indicator = null;
    }, DISMISS_AFTER_MS);
  }
}

/**
 * A move to the no-connection or the sign-in screen ends the dialogs left open over the screen it
 * replaces, as cancellations: one left on top would cover that screen's only way on.
 */
export function closeDialogsOnArrival(
  router: Pick<AppRouter, 'on'>,
  modals: { dismissAll(): void },
  states: readonly string[] = [NO_INTERNET, 'app.login'],
): () => void {
  return router.on('success', (t: Transition) => {
    if (states.includes(t.to.name)) modals.dismissAll();
  });
}

/** A screen change refused with 401 ends on the sign-in screen. */
export class StateChangeErrorUnauthorized {
  constructor(private readonly router: AppRouter) {}

  listen(): void {
    this.router.on('error', (e: TransitionError) => {
      if (isHttpFailure(e.error) && e.error.status === 401) this.router.go('app.login').catch(ignore);
    });
  }
}

export class NoInternetCtrl {
  constructor(private readonly router: AppRouter) {}

  tryAgain(): void {
    this.router.go('app.devices.list').catch(ignore);
  }
}
