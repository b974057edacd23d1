/*
 * Pins two address rules with tables of input and verdict: the certificate override reads a
 * literal private or loopback IPv4 host from the URL text, while the transport rule also takes
 * IPv6 loopback and IPv4-mapped forms.
 */
import { describe, expect, it } from 'vitest';
import { isDeviceAddress, isTrustedDeviceCertificateUrl } from './device-addresses';

describe('device addresses', () => {
  it.each([
    ['https://192.168.1.20:8443/cgi-bin/fpmate.cgi', true],
    ['https://192.168.1.20', true],
    ['http://10.0.0.7/', true],
    ['https://172.16.0.1?x=1', true],
    ['https://172.31.255.255#frag', true],
    ['https://127.0.0.1:9100', true],
    ['https://192.168.1.20.example.com/', false],
    ['https://printer.local/', false],
    ['https://localhost:8443/', false],
    ['https://192.168.1.256/', false],
    ['https://192.168.01.20/', false],
    ['https://172.32.0.1/', false],
    ['https://8.8.8.8/', false],
    ['https://user@192.168.1.20/', false],
    ['ftp://192.168.1.20/', false],
  ])('a certificate error for %s is overridden: %s', (url, trusted) => {
    expect(isTrustedDeviceCertificateUrl(url)).toBe(trusted);
  });

  it.each([
    ['192.168.0.10', true],
    ['127.0.0.1', true],
    ['::1', true],
    ['::ffff:10.1.2.3', true],
    ['93.184.216.34', false],
    ['2001:db8::1', false],
    ['printer.example.com', false],
  ])('%s may be reached through the device transports: %s', (address, allowed) => {
    expect(isDeviceAddress(address)).toBe(allowed);
  });
});
