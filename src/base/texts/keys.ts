// The message keys: those of the English catalogue files (every language has the same, which a test checks).
import type first from './en/first.json';
import type common from './en/common.json';
import type names from './en/names.json';
import type auth from './en/auth.json';
import type account from './en/account.json';
import type base from './en/base.json';
import type devices from './en/devices.json';
import type settings from './en/settings.json';
import type installer from './en/installer.json';
import type networks from './en/networks.json';
import type wizard from './en/wizard.json';

type Catalogue = typeof first &
  typeof common &
  typeof names &
  typeof auth &
  typeof account &
  typeof base &
  typeof devices &
  typeof settings &
  typeof installer &
  typeof networks &
  typeof wizard;

export type MessageKey = keyof Catalogue;
