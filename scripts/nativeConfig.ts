// What the native projects take from the build settings, as pure functions (tested beside this file).

export const NETWORK_SECURITY_CONFIG = 'android/app/src/main/res/xml/network_security_config.xml';

/** The host of an address as Android's network security configuration names it. */
export function hostOf(address: string): string {
  return new URL(address).hostname.replace(/^\[(.*)\]$/, '$1');
}

/**
 * Android's network security configuration: no plain HTTP anywhere, except to the host of the
 * controller's local address when that address is plain HTTP.
 */
export function networkSecurityConfig(deviceApi: string): string {
  const url = new URL(deviceApi);
  const local =
    url.protocol === 'http:'
      ? "    <!-- The controller's own web server on its access point speaks plain HTTP only. -->\n" +
        '    <domain-config cleartextTrafficPermitted="true">\n' +
        `        <domain includeSubdomains="false">${hostOf(deviceApi)}</domain>\n` +
        '    </domain-config>\n'
      : '';
  return (
    '<?xml version="1.0" encoding="utf-8"?>\n' +
    '<!-- Written by "npm run native:sync" from VITE_DEVICE_API; do not edit. -->\n' +
    '<network-security-config>\n' +
    '    <base-config cleartextTrafficPermitted="false" />\n' +
    local +
    '</network-security-config>\n'
  );
}

/**
 * The controller address a committed configuration was written for, or null when the file is not
 * exactly what `networkSecurityConfig` writes (edited by hand, or cleartext for another host).
 */
export function deviceApiOfConfig(xml: string): string | null {
  const hosts = [...xml.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1]);
  if (hosts.length > 1) return null;
  const candidate =
    hosts.length === 1
      ? `http://${hosts[0].includes(':') ? `[${hosts[0]}]` : hosts[0]}`
      : 'https://localhost';
  try {
    return networkSecurityConfig(candidate) === xml ? candidate : null;
  } catch {
    return null;
  }
}
