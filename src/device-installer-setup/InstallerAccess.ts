// Kept apart from the access-code check, whose digest code only the access-code screen needs.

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
