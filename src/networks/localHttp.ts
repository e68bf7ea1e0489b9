// What the onboarding clients need from an HTTP client: the app's client over the local web interface
// adapter (src/platform/localTransport.ts), so requests pass the connectivity filter and fail alike.
import type { HttpClient } from '../platform/http';

export type LocalHttp = Pick<HttpClient, 'get' | 'post'>;
