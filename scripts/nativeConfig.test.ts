/*
 * Builds configurations from sample controller addresses and reads them back with
 * deviceApiOfConfig, so writer and reader are checked against each other.
 */
import { describe, expect, it } from 'vitest';
import { deviceApiOfConfig, hostOf, networkSecurityConfig } from './nativeConfig';

describe('Android network security configuration', () => {
  it.each([
    ['http://192.168.1.3', '192.168.1.3'],
    ['http://192.168.4.1:8080', '192.168.4.1'],
    ['http://controller.local', 'controller.local'],
    ['http://[fe80::1]:80', 'fe80::1'],
  ])('allows plain HTTP to the host of %s only', (address, host) => {
    const xml = networkSecurityConfig(address);
    expect(hostOf(address)).toBe(host);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    // `<domain\b` also matches the start of `<domain-config`, but there another tag follows
    // instead of `</domain>`, so only the host is captured.
    expect([...xml.matchAll(/<domain\b[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual([host]);
    expect(xml).toContain('<domain includeSubdomains="false">');
    expect(deviceApiOfConfig(xml)).not.toBeNull();
  });

  it('allows no plain HTTP at all when the controller address is https', () => {
    const xml = networkSecurityConfig('https://192.168.1.3');
    expect(xml).not.toContain('cleartextTrafficPermitted="true"');
    // Without a domain entry the host cannot be recovered, so any https address reads back as this
    // fixed one.
    expect(deviceApiOfConfig(xml)).toBe('https://localhost');
  });

  it.each([
    [
      'cleartext everywhere',
      (x: string) => x.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
    ],
    [
      'a second host',
      (x: string) => x.replace('</domain>', '</domain>\n        <domain>example.com</domain>'),
    ],
    ['subdomains', (x: string) => x.replace('includeSubdomains="false"', 'includeSubdomains="true"')],
  ])('refuses a committed file that allows %s', (_, edit) => {
    // The second host fails the count; the other edits fail the comparison with regenerated text.
    expect(deviceApiOfConfig(edit(networkSecurityConfig('http://192.168.1.3')))).toBeNull();
  });
});
