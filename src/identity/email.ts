// The well-formed address test of the e-mail fields and the sign-in normalisation.

// The address syntax of the platform's e-mail input fields; surrounding blanks are not part of the value.
const ADDRESS =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export function isEmail(text: string | null | undefined): boolean {
  return typeof text === 'string' && ADDRESS.test(text.trim());
}

/** Lower case, every white-space character removed. */
export function normaliseEmail(text: string): string {
  return text.toLowerCase().replace(/\s+/g, '');
}
