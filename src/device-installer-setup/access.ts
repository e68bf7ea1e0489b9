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

/**
 * One visit to the installer area: opened by the right access code, closed when the access-code screen
 * is shown again or the area is left (a new visit starts closed). It lives only in memory.
 */
export class InstallerAccess {
  private open = false;

  get granted(): boolean {
    return this.open;
  }

  grant(): void {
    this.open = true;
  }

  revoke(): void {
    this.open = false;
  }
}
