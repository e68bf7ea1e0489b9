// Adds the session token to cloud requests; any 401, from whatever address, ends the session.
import type { HttpFailure, HttpRequest, Interceptor } from '../platform/http';
import type { Config } from '../config/config';
import type { Auth } from './Auth';

export class AuthApiInterceptor implements Interceptor {
  constructor(
    private readonly deps: {
      Auth: Pick<Auth, 'isAuthorized' | 'token' | 'afterLogout' | 'UNAUTHORIZED'>;
      config: Pick<Config, 'api'>;
    },
  ) {}

  request(req: HttpRequest): HttpRequest {
    const { Auth, config } = this.deps;
    if (!req.url.startsWith(config.api) || !Auth.isAuthorized) return req;
    return { ...req, headers: { ...req.headers, Authorization: Auth.token } };
  }

  responseError(failure: HttpFailure): HttpFailure {
    // The caller still receives the failure; the move to the sign-in screen supersedes its flow.
    if (failure.status === this.deps.Auth.UNAUTHORIZED) void this.deps.Auth.afterLogout();
    return failure;
  }
}
