import type { HttpFailure, Interceptor } from '../platform/http';
import type { NetworkInfo } from '../platform/phone';
import type { Config } from '../config/config';

/**
 * Refuses cloud and controller requests while the phone reports no connection: they fail at once like
 * a request that got no response. Without network information the app never considers itself offline.
 */
export function NoInternetInterceptor(config: Config, network: NetworkInfo | undefined): Interceptor {
  return {
    request(req) {
      const guarded = req.url.startsWith(config.api) || req.url.startsWith(config.deviceApi);
      if (guarded && network && network.connectionType() === 'none') {
        throw { status: 0, data: undefined, config: req } satisfies HttpFailure;
      }
      return req;
    },
  };
}
