// The frame's navigation state, apart from the frame's controller, whose code comes later than the first
// screen.
import type { ControllerContext, StateDef } from '../platform/router/types';
import { isHttpFailure } from '../platform/http';
import { NO_INTERNET } from './guards';
import type { BaseCtrl } from './BaseCtrl';

/**
 * Ties the frame's controller to its navigation state: the frame listens only while it is shown. The
 * router keeps the controller of a kept state; on re-entry it is attached again, which also takes the
 * selected device afresh from the last one opened.
 */
export function frameLifecycle(
  create: (ctx: ControllerContext) => BaseCtrl,
): Required<Pick<StateDef, 'controller' | 'onEnter' | 'onExit'>> {
  let live: BaseCtrl | null = null;
  return {
    controller(ctx) {
      live?.dispose();
      live = create(ctx);
      return live;
    },
    onEnter() {
      live?.attach();
    },
    onExit() {
      live?.dispose();
    },
  };
}

/** The frame's navigation state "base": the entry check (the user record query), then the frame. */
export function frameState(options: {
  /** The user record query; its failure is routed by the guards. */
  query: () => unknown;
  /** Whether a session token is held; without one the query can only be refused. */
  signedIn?: () => boolean;
  /**
   * Loads the frame's code, once the check has passed (so that a first start that ends on the sign-in
   * screen never fetches it); `create` finds it as `ctx.resolved.FrameCode`.
   */
  load?: () => Promise<unknown>;
  create: (ctx: ControllerContext) => BaseCtrl;
}): StateDef {
  return {
    name: 'base',
    url: '',
    abstract: true,
    kept: true,
    fetches: [
      {
        name: 'CheckInternetConnection',
        // The no-connection screen needs no user record: without a connection the check cannot pass, and
        // that screen is exactly what the user must then see. Without a session (a sign-in that got no
        // answer) the check is not made: once the cloud answers again it could only be refused, which would
        // end on the sign-in screen with nothing said.
        run: async ({ transition }) => {
          const toNoInternet = transition.to.name === NO_INTERNET;
          if (toNoInternet && options.signedIn && !options.signedIn()) return null;
          try {
            return await options.query();
          } catch (failure) {
            const unauthorized = isHttpFailure(failure) && failure.status === 401;
            if (toNoInternet && !unauthorized) return null;
            throw failure;
          }
        },
      },
      ...(options.load ? [{ name: 'FrameCode', run: options.load }] : []),
    ],
    ...frameLifecycle(options.create),
  };
}
