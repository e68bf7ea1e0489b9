// Client of the cloud account service's /auth/ endpoints.
import type { HttpClient, HttpResponse } from '../platform/http';
import { isHttpFailure } from '../platform/http';
import type { Config } from '../config/config';

/** The user record as the service returns it; the app relies on `id` and `username`. */
export interface UserRecord {
  id?: number | string | null;
  username?: string;
  [field: string]: unknown;
}

export interface Credentials {
  username: string;
  password: string;
  /** Present once the "Remember password" box has been used. */
  rememberme?: boolean;
}

export interface RegistrationData extends Credentials {
  first_name: string;
  last_name: string;
  email: string;
}

export interface SessionBody {
  auth_token?: string;
  [field: string]: unknown;
}

const LOGIN = '/auth/login/';

export class AuthResource {
  constructor(
    private readonly http: HttpClient,
    private readonly config: Pick<Config, 'api' | 'requestTimeout'>,
  ) {}

  url(path: string): string {
    return this.config.api + path;
  }

  /** Every request gives up after the request time-out: the user waits for it, mostly under the busy indicator. */
  private get timed() {
    return { timeout: this.config.requestTimeout };
  }

  login(credentials: Credentials): Promise<HttpResponse<SessionBody>> {
    return this.http.post<SessionBody>(this.url(LOGIN), credentials, this.timed);
  }

  /** True when `e` is the failure of the sign-in request itself. */
  isLoginFailure(e: unknown): boolean {
    return isHttpFailure(e) && e.config.method === 'POST' && e.config.url === this.url(LOGIN);
  }

  logout(): Promise<HttpResponse> {
    return this.http.post(this.url('/auth/logout/'), undefined, this.timed);
  }

  register(data: RegistrationData): Promise<HttpResponse<SessionBody>> {
    return this.http.post<SessionBody>(this.url('/auth/register/'), data, this.timed);
  }

  passwordReset(data: { email?: string }): Promise<HttpResponse> {
    return this.http.post(this.url('/auth/password/reset/'), data, this.timed);
  }

  /** Announces this phone for the session; `token` is the raw session token. */
  mobile(token: string): Promise<HttpResponse> {
    return this.http.post(
      this.url('/auth/me/mobile/'),
      { type: 'A', version: 'Android 5.0', token },
      this.timed,
    );
  }

  async me(): Promise<UserRecord> {
    const res = await this.http.get<UserRecord>(this.url('/auth/me/'), {
      ...this.timed,
      noCache: true,
    });
    return res.data;
  }

  username(data: { new_username?: string; current_password: string }): Promise<HttpResponse> {
    return this.http.post(this.url('/auth/username/'), data, this.timed);
  }

  password(data: { current_password: string; new_password: string }): Promise<HttpResponse> {
    return this.http.post(this.url('/auth/password/'), data, this.timed);
  }
}
