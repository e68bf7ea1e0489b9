// Navigation state of the account settings screen.
import type { StateDef } from '../platform/router/types';
import { AccountCtrl, type AccountDeps } from './AccountCtrl';

export function accountStateDefs(deps: AccountDeps): StateDef[] {
  return [
    {
      name: 'app.account',
      parent: 'base',
      url: '/account',
      // Rebuilt on every entry: the field starts from the current user record each time.
      controller: () => new AccountCtrl(deps),
    },
  ];
}
