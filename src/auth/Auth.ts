// The session: the token in memory, in protected credential storage only for a remembered session.
import { action, computed, makeObservable, observable } from 'mobx';
import type { KeyValueStore } from '../platform/storage';
import { t } from '../base/texts/texts';
import type { RouterApi } from '../platform/router/types';
import type { Dialogs } from '../base/dialogs/types';
import type { AuthResource, Credentials, RegistrationData, SessionBody } from '../identity/AuthResource';
import type { User } from '../identity/User';
import { TOKEN_KEY } from '../base/storageKeys';

export interface AuthDeps {
  AuthResource: Pick<AuthResource, 'login' | 'logout' | 'register' | 'mobile'>;
  User: Pick<User, 'query' | 'store' | 'remove'>;
  router: Pick<RouterApi, 'go'>;
  dialogs: Pick<Dialogs, 'Confirm'>;
  credentials: KeyValueStore;
}

export class Auth {
  static readonly UNAUTHORIZED = 401;
  readonly UNAUTHORIZED = Auth.UNAUTHORIZED;

  /** The raw session token, or none. */
  auth_token: string | null;

  constructor(private readonly deps: AuthDeps) {
    const stored = deps.credentials.getJSON<unknown>(TOKEN_KEY);
    this.auth_token = typeof stored === 'string' && stored !== '' ? stored : null;
    makeObservable(this, {
      auth_token: observable,
      token: computed,
      isAuthorized: computed,
      afterLogin: action,
      afterLogout: action,
    });
  }

  /** The `Authorization` header value. */
  get token(): string {
    return `token ${this.auth_token ?? ''}`;
  }

  get isAuthorized(): boolean {
    return this.auth_token !== null;
  }

  /** Setting false forgets the token and deletes the stored one; setting true does nothing. */
  set isAuthorized(value: boolean) {
    if (value) return;
    this.auth_token = null;
    this.deps.credentials.remove(TOKEN_KEY);
  }

  async login(credentials: Credentials, remember?: boolean): Promise<void> {
    const { AuthResource, User, router } = this.deps;
    const response = await AuthResource.login(credentials);
    this.afterLogin(response, remember);
    await AuthResource.mobile(this.auth_token ?? '');
    // Fetched even when a record is still held: it may belong to the account used before.
    await User.query(remember, true);
    await router.go('app.devices.home');
  }

  afterLogin(response: { data?: SessionBody | null }, remember?: boolean): void {
    const token = response.data?.auth_token;
    this.auth_token = typeof token === 'string' && token !== '' ? token : null;
    const { credentials } = this.deps;
    if (remember && this.auth_token !== null) credentials.setJSON(TOKEN_KEY, this.auth_token);
    // A session that is not remembered must not leave an earlier session's token behind.
    else credentials.remove(TOKEN_KEY);
  }

  async logout(): Promise<void> {
    await this.deps.AuthResource.logout();
    await this.afterLogout();
  }

  async register(data: RegistrationData, remember?: boolean): Promise<void> {
    const { AuthResource, User, router } = this.deps;
    const response = await AuthResource.register(data);
    this.afterLogin(response, remember);
    User.store(response.data ?? {}, remember);
    await AuthResource.mobile(this.auth_token ?? '');
    await router.go('app.devices.home');
  }

  /** Succeeds when the user confirms, fails when the user cancels. */
  confirmLogOut(): Promise<void> {
    return this.deps.dialogs.Confirm({
      title: t('auth.logOut.title'),
      message: t('auth.logOut.message'),
      button: t('auth.logOut.button'),
      cancel: t('common.cancel'),
    }).result;
  }

  /** Signs out locally and shows the sign-in screen; resolves when that move has ended. */
  afterLogout(): Promise<void> {
    this.isAuthorized = false;
    this.deps.User.remove();
    return this.deps.router.go('app.login').catch(() => undefined);
  }
}
