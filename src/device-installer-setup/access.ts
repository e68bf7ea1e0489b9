// Who may see the installer screens: the access code, checked by its digest, and the visit it opens.

import { installerCodeDigest } from '../config/settings';

export interface InstallerCode {
  installerCodeSalt: string;
  installerCodeDigest: string;
}

/**
 * True when `typed` is the installer access code: equal, letter case and blanks included. Only the
 * digest is compared; the code itself is not part of the app.
 */
export function isInstallerCode(typed: string, code: InstallerCode): boolean {
  return typed !== '' && installerCodeDigest(code.installerCodeSalt, typed) === code.installerCodeDigest;
}

export { InstallerAccess } from './InstallerAccess';
