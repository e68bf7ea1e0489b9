// The HTTP client: JSON and form bodies, query parameters, per-request time-out and cancellation,
// request filters in installation order and failures back through them in reverse.

export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface HttpRequest {
  method: Method;
  url: string;
  headers?: Record<string, string>;
  params?: Record<string, string | number | boolean | undefined>;
  /** JSON body (default) or, with `form`, an application/x-www-form-urlencoded body. */
  data?: unknown;
  form?: boolean;
  /** Milliseconds; when it passes, the request fails with status 0. */
  timeout?: number;
  /** Cancels the request; it then fails with status 0. */
  signal?: AbortSignal;
  noCache?: boolean;
  /** Read the body as text instead of JSON (the controller's XML pages). */
  responseType?: 'json' | 'text';
}

export interface HttpResponse<T = unknown> {
  status: number;
  data: T;
  headers: Record<string, string>;
  config: HttpRequest;
}

/** Every failure: status 0 and no data when no response arrived. */
export interface HttpFailure {
  status: number;
  data: unknown;
  config: HttpRequest;
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return typeof e === 'object' && e !== null && 'status' in e && 'config' in e;
}

export interface Interceptor {
  request?(req: HttpRequest): HttpRequest | Promise<HttpRequest>;
  /** Sees every failure; returns (or throws) the failure to pass on. */
  responseError?(failure: HttpFailure): HttpFailure | Promise<HttpFailure>;
}

/** What actually sends a request: `fetch` in the app, a scripted one in tests. */
export interface Transport {
  send(
    req: HttpRequest,
    signal: AbortSignal,
  ): Promise<{ status: number; body: string; headers: Record<string, string> }>;
}

export class HttpClient {
  private readonly interceptors: Interceptor[] = [];
  private outstanding = 0;
  private readonly watchers = new Set<(n: number) => void>();

  constructor(private readonly transport: Transport) {}

  use(interceptor: Interceptor): void {
    this.interceptors.push(interceptor);
  }

  get pendingRequests(): number {
    return this.outstanding;
  }

  /** Called with the number of outstanding requests whenever it changes. */
  watchPending(fn: (n: number) => void): () => void {
    this.watchers.add(fn);
    return () => this.watchers.delete(fn);
  }

  private setOutstanding(n: number) {
    this.outstanding = n;
    for (const w of [...this.watchers]) w(n);
  }

  async request<T = unknown>(input: HttpRequest): Promise<HttpResponse<T>> {
    this.setOutstanding(this.outstanding + 1);
    try {
      let req: HttpRequest = { ...input };
      try {
        // A filter that answers at once passes the request on at once: the request leaves in this turn,
        // ahead of whatever the caller's change queued to run next (a screen being drawn).
        for (const i of this.interceptors) {
          if (!i.request) continue;
          const next = i.request(req);
          req = next instanceof Promise ? await next : next;
        }
      } catch (e) {
        throw await this.fail(isHttpFailure(e) ? e : { status: 0, data: undefined, config: req });
      }
      const res = await this.send(req);
      if (res.status >= 200 && res.status < 300) return res as HttpResponse<T>;
      throw await this.fail({ status: res.status, data: res.data, config: req });
    } finally {
      this.setOutstanding(this.outstanding - 1);
    }
  }

  get<T = unknown>(url: string, opts: Partial<HttpRequest> = {}) {
    return this.request<T>({ ...opts, method: 'GET', url });
  }
  post<T = unknown>(url: string, data?: unknown, opts: Partial<HttpRequest> = {}) {
    return this.request<T>({ ...opts, method: 'POST', url, data });
  }
  put<T = unknown>(url: string, data?: unknown, opts: Partial<HttpRequest> = {}) {
    return this.request<T>({ ...opts, method: 'PUT', url, data });
  }
  delete<T = unknown>(url: string, opts: Partial<HttpRequest> = {}) {
    return this.request<T>({ ...opts, method: 'DELETE', url });
  }

  /** Runs a failure back through the filters, last installed first. */
  private async fail(failure: HttpFailure): Promise<HttpFailure> {
    let f = failure;
    for (let k = this.interceptors.length - 1; k >= 0; k--) {
      const i = this.interceptors[k];
      if (!i.responseError) continue;
      try {
        f = await i.responseError(f);
      } catch (e) {
        f = isHttpFailure(e) ? e : f;
      }
    }
    return f;
  }

  private async send(req: HttpRequest): Promise<HttpResponse> {
    const ctl = new AbortController();
    const abort = () => ctl.abort();
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (req.signal) {
      if (req.signal.aborted) throw { status: 0, data: undefined, config: req } satisfies HttpFailure;
      req.signal.addEventListener('abort', abort, { once: true });
    }
    if (req.timeout !== undefined && req.timeout > 0) timer = setTimeout(abort, req.timeout);
    try {
      const raw = await raceAbort(this.transport.send(req, ctl.signal), ctl.signal);
      return {
        status: raw.status,
        data: parseBody(raw.body, req.responseType),
        headers: raw.headers,
        config: req,
      };
    } catch (e) {
      if (isHttpFailure(e)) throw e;
      throw { status: 0, data: undefined, config: req } satisfies HttpFailure;
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      req.signal?.removeEventListener('abort', abort);
    }
  }
}

function raceAbort<T>(p: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    if (signal.aborted) return reject(new Error('aborted'));
    signal.addEventListener('abort', () => reject(new Error('aborted')), { once: true });
    p.then(resolve, reject);
  });
}

function parseBody(body: string, type: HttpRequest['responseType']): unknown {
  if (type === 'text') return body;
  if (body === '') return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

export function buildUrl(req: HttpRequest): string {
  if (!req.params) return req.url;
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(req.params)) if (v !== undefined) q.append(k, String(v));
  const s = q.toString();
  return s ? `${req.url}${req.url.includes('?') ? '&' : '?'}${s}` : req.url;
}

export function encodeBody(req: HttpRequest): { body?: string; contentType?: string } {
  if (req.data === undefined || req.method === 'GET') return {};
  if (req.form) {
    // Pairs in the data's order, each part encoded as a URI component (a space is %20); a text is sent as it is.
    const body =
      typeof req.data === 'string'
        ? req.data
        : Object.entries(req.data as Record<string, unknown>)
            .filter(([, v]) => v !== undefined)
            .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
            .join('&');
    return { body, contentType: 'application/x-www-form-urlencoded; charset=utf-8' };
  }
  return { body: JSON.stringify(req.data), contentType: 'application/json;charset=utf-8' };
}

/** The transport of the running app. */
export function fetchTransport(): Transport {
  return {
    async send(req, signal) {
      const { body, contentType } = encodeBody(req);
      const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...req.headers };
      if (contentType) headers['Content-Type'] = contentType;
      const res = await fetch(buildUrl(req), {
        method: req.method,
        headers,
        body,
        signal,
        cache: req.noCache ? 'no-store' : 'default',
      });
      const out: Record<string, string> = {};
      res.headers.forEach((v, k) => (out[k] = v));
      return { status: res.status, body: await res.text(), headers: out };
    },
  };
}

export type Handler = (
  req: HttpRequest,
) => { status: number; body?: unknown } | Promise<{ status: number; body?: unknown }>;

/**
 * A scripted transport for tests: routes "METHOD url" (without the query) to handlers, records every
 * request that reached it, and never answers a route it does not know (like a dead server).
 */
export class MemoryTransport implements Transport {
  readonly sent: HttpRequest[] = [];
  private readonly routes = new Map<string, Handler>();

  on(method: Method, url: string, handler: Handler | { status: number; body?: unknown }): this {
    this.routes.set(`${method} ${url}`, typeof handler === 'function' ? handler : () => handler);
    return this;
  }

  off(method: Method, url: string): this {
    this.routes.delete(`${method} ${url}`);
    return this;
  }

  async send(req: HttpRequest, signal: AbortSignal) {
    this.sent.push(req);
    const h = this.routes.get(`${req.method} ${req.url}`);
    if (!h)
      return new Promise<never>((_, reject) =>
        signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
    const r = await h(req);
    return {
      status: r.status,
      body: r.body === undefined ? '' : typeof r.body === 'string' ? r.body : JSON.stringify(r.body),
      headers: {},
    };
  }
}
