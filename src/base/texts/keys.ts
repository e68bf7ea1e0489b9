// The message keys: those of the English catalogue files (every language has the same, which a test checks).
import type first from './en/first.json';
import type common from './en/common.json';
import type auth from './en/auth.json';
import type account from './en/account.json';
import type base from './en/base.json';

export type MessageKey =
  keyof typeof first | keyof typeof common | keyof typeof auth | keyof typeof account | keyof typeof base;
