// Navigation state of the account settings screen.
import type { StateDef } from '../platform/router/types';
import type { AccountCtrl, AccountDeps } from './AccountCtrl';

/** The screen's controller: not part of the first screen. */
export const loadAccountCtrl = async () => (await import('./AccountCtrl')).AccountCtrl;

export function accountStateDefs(deps: AccountDeps): StateDef[] {
  return [
    {
      name: 'app.account',
      parent: 'base',
      url: '/account',
      // Rebuilt on every entry: the field starts from the current user record each time.
      fetches: [{ name: 'AccountCtrl', run: loadAccountCtrl }],
      controller: (ctx) => new (ctx.resolved.AccountCtrl as typeof AccountCtrl)(deps),
    },
  ];
}
