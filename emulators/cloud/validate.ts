// Field checks for request bodies. Failures are collected as a map of field name to message list,
// the shape every 400 answer of the service carries.

import { caseFold } from './caseFold';

export type FieldErrors = Record<string, string[]>;

export const MSG = {
  required: 'This field is required.',
  notNull: 'This field may not be null.',
  notString: 'Not a valid string.',
  blank: 'This field may not be blank.',
  email: 'Enter a valid email address.',
  mac: 'Enter a valid MAC address: six pairs of hexadecimal digits joined by ":".',
  boolean: 'Must be a valid boolean.',
  invalidData: 'Invalid data.',
  username: 'Enter a valid username. This value may contain only letters, numbers, and @/./+/-/_ characters.',
  maxLength: (n: number) => `Ensure this field has no more than ${n} characters.`,
  passwordShort: (n: number) => `This password is too short. It must contain at least ${n} characters.`,
  choice: (v: unknown) => `"${String(v)}" is not a valid choice.`,
} as const;

export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;
export const TITLE_MAX = 100;
export const NAME_MAX = 150;
export const EMAIL_MAX = 254;
export const DEVICE_TYPES = ['P', 'S'] as const;

const EMAIL_RE = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const MAC_RE = /^[0-9A-Fa-f]{2}(:[0-9A-Fa-f]{2}){5}$/;

export function isEmail(s: string): boolean {
  return s.length <= EMAIL_MAX && EMAIL_RE.test(s);
}

const USERNAME_RE = /^[\p{L}\p{N}_.@+-]+$/u;

/**
 * The form under which sign-in names and addresses are compared: a name matches whatever differs from it
 * only in letter case (full case folding: "straße" is "STRASSE") or in how its letters are composed
 * (Unicode's compatibility caseless match). SQLite's NOCASE folds ASCII letters only.
 */
export function addressKey(s: string): string {
  return caseFold(caseFold(s.normalize('NFD')).normalize('NFKD')).normalize('NFKC');
}

/** Raised with every change of `addressKey`: data files written before it get their keys again. */
export const ADDRESS_KEY_VERSION = 2;

export function isMac(s: string): boolean {
  return MAC_RE.test(s);
}

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

interface TextRule {
  required?: boolean;
  /** Strip surrounding white space before checking (not for passwords). */
  trim?: boolean;
  allowBlank?: boolean;
  max?: number;
}

/** Reads and checks the fields of one JSON object body. */
export class Form {
  readonly errors: FieldErrors = {};

  constructor(private readonly body: Record<string, unknown>) {}

  add(field: string, message: string): void {
    (this.errors[field] ??= []).push(message);
  }

  has(field: string): boolean {
    return field in this.errors;
  }

  get ok(): boolean {
    return Object.keys(this.errors).length === 0;
  }

  text(field: string, rule: TextRule = {}): string | undefined {
    const { required = true, trim = true, allowBlank = false, max } = rule;
    const raw = this.body[field];
    if (raw === undefined) {
      if (required) this.add(field, MSG.required);
      return undefined;
    }
    if (raw === null) {
      this.add(field, MSG.notNull);
      return undefined;
    }
    if (typeof raw !== 'string') {
      this.add(field, MSG.notString);
      return undefined;
    }
    const value = trim ? raw.trim() : raw;
    if (value === '' && !allowBlank) {
      this.add(field, MSG.blank);
      return undefined;
    }
    if (max !== undefined && [...value].length > max) {
      this.add(field, MSG.maxLength(max));
      return undefined;
    }
    return value;
  }

  email(field: string, required = true): string | undefined {
    const v = this.text(field, { required, max: EMAIL_MAX })?.normalize('NFC');
    if (v === undefined) return undefined;
    if (!isEmail(v)) {
      this.add(field, MSG.email);
      return undefined;
    }
    return v;
  }

  /** A sign-in name: letters, digits and @/./+/-/_, each letter in one composed form. */
  username(field: string): string | undefined {
    const v = this.text(field, { max: NAME_MAX })?.normalize('NFC');
    if (v === undefined) return undefined;
    if (!USERNAME_RE.test(v)) {
      this.add(field, MSG.username);
      return undefined;
    }
    return v;
  }

  /**
   * An address that is both where the account is reached and its sign-in name. Registration sends the
   * same text in `username` and `email` and checks each by its rule; this is the two rules together.
   */
  signInAddress(field: string): string | undefined {
    const v = this.text(field, { max: NAME_MAX })?.normalize('NFC');
    if (v === undefined) return undefined;
    const problem = !isEmail(v) ? MSG.email : !USERNAME_RE.test(v) ? MSG.username : undefined;
    if (problem) {
      this.add(field, problem);
      return undefined;
    }
    return v;
  }

  password(field: string, checkStrength: boolean): string | undefined {
    const v = this.text(field, { trim: false, max: PASSWORD_MAX });
    if (v === undefined) return undefined;
    if (checkStrength && [...v].length < PASSWORD_MIN) {
      this.add(field, MSG.passwordShort(PASSWORD_MIN));
      return undefined;
    }
    return v;
  }

  mac(field: string, required = true): string | undefined {
    const v = this.text(field, { required });
    if (v === undefined) return undefined;
    if (!isMac(v)) {
      this.add(field, MSG.mac);
      return undefined;
    }
    return v;
  }

  title(field: string, required = true): string | undefined {
    return this.text(field, { required, max: TITLE_MAX });
  }

  choice<T extends string>(field: string, choices: readonly T[], required = true): T | undefined {
    const v = this.text(field, { required });
    if (v === undefined) return undefined;
    if (!(choices as readonly string[]).includes(v)) {
      this.add(field, MSG.choice(v));
      return undefined;
    }
    return v as T;
  }

  boolean(field: string): boolean | undefined {
    const raw = this.body[field];
    if (raw === undefined) return undefined;
    if (typeof raw !== 'boolean') {
      this.add(field, MSG.boolean);
      return undefined;
    }
    return raw;
  }
}
