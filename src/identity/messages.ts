// Error bodies of the cloud service map field names to lists of message texts; screens show them as
// they come, one line per message.
import { isHttpFailure } from '../platform/http';

export type FormMessages = Record<string, unknown>;

/** The body of a request failure when it is an object of message lists; otherwise none. */
export function failureBody(e: unknown): FormMessages | null {
  if (!isHttpFailure(e)) return null;
  const body = e.data;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as FormMessages) : null;
}

/** A request failure that carries no body at all (no response arrived, or an empty one). */
export function hasNoBody(e: unknown): boolean {
  return isHttpFailure(e) && (e.data === undefined || e.data === null || e.data === '');
}

/** The message lines of one field, in order. */
export function messageLines(messages: FormMessages | null, ...fields: string[]): string[] {
  if (!messages) return [];
  const out: string[] = [];
  for (const field of fields) {
    const v = messages[field];
    if (Array.isArray(v)) for (const m of v) out.push(String(m));
    else if (typeof v === 'string') out.push(v);
  }
  return out;
}
