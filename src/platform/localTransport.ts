// The app's HTTP client over the local web interface adapter: controller requests then pass the same
// request filters as any other (the connectivity filter), and fail in the same shape.
import { encodeBody, type HttpRequest, type Transport } from './http';
import {
  createLocalHttp,
  type LocalHttp,
  type LocalHttpFailure,
  type LocalHttpOptions,
  type LocalResponse,
} from './localHttp';

function isLocalFailure(e: unknown): e is LocalHttpFailure {
  return typeof e === 'object' && e !== null && typeof (e as { status?: unknown }).status === 'number';
}

function queryOf(params: HttpRequest['params']): Record<string, string> | undefined {
  if (!params) return undefined;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) if (v !== undefined) out[k] = String(v);
  return out;
}

/** A transport that sends through `local`; an error status comes back as a response for the client to fail. */
export function localTransport(local: LocalHttp): Transport {
  return {
    async send(req, signal) {
      const options: LocalHttpOptions = { params: queryOf(req.params), timeout: req.timeout, signal };
      let res: LocalResponse;
      try {
        if (req.method === 'GET') res = await local.get(req.url, options);
        else if (req.method === 'POST') {
          const { body, contentType } = encodeBody(req);
          res = await local.post(req.url, body ?? '', contentType ?? 'text/plain; charset=utf-8', options);
        } else throw new Error(`A controller's web server takes GET and POST only, not ${req.method}`);
      } catch (e) {
        if (isLocalFailure(e) && e.status > 0) return { status: e.status, body: e.data ?? '', headers: {} };
        throw e;
      }
      return { status: res.status, body: res.text, headers: res.headers };
    },
  };
}

/** The browser's local adapter (fetch), for code that runs outside a phone: tests against a real server. */
export function browserLocalHttp(): LocalHttp {
  return createLocalHttp({
    isNativePlatform: () => false,
    request: () => Promise.reject(new Error('Native HTTP exists only on a phone')),
    fetch: (url, init) => fetch(url, init),
  });
}
