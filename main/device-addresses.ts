import { isIP } from 'node:net';

/**
 * Which addresses count as the shop's own devices. The host trusts self-signed certificates
 * and serves device transports only towards these: literal IPv4 addresses of the private ranges
 * (10/8, 172.16/12, 192.168/16) and loopback. Public addresses and host names never qualify
 * for certificates, since a name or a public address can be anybody's.
 */

const DOTTED_QUAD =
  /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** Four decimal parts 0 to 255, without leading zeros. */
export function parseDottedQuad(text: string): [number, number, number, number] | null {
  const match = DOTTED_QUAD.exec(text);
  if (!match) return null;
  return [Number(match[1]), Number(match[2]), Number(match[3]), Number(match[4])];
}

export function isPrivateOrLoopbackIPv4(text: string): boolean {
  const parts = parseDottedQuad(text);
  if (!parts) return false;
  const [a, b] = parts;
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** IPv6 loopback is a device address too (a simulator on this machine). */
export function isDeviceAddress(address: string): boolean {
  if (isPrivateOrLoopbackIPv4(address)) return true;
  const bare = address.replace(/^\[|\]$/g, '');
  return isIP(bare) === 6 && (bare === '::1' || (/^::ffff:/i.test(bare) && isPrivateOrLoopbackIPv4(bare.slice(7))));
}

/**
 * The host of an http or https URL, read from the text itself: the host must be a literal
 * dotted quad that ends where a port, a path, a query, a fragment or the URL ends.
 */
export function literalIPv4HostOf(url: string): string | null {
  const match = /^https?:\/\/([^/?#:@]*)(?=[:/?#]|$)/i.exec(url);
  if (!match) return null;
  return parseDottedQuad(match[1]) ? match[1] : null;
}

/** Whether a TLS certificate error for this URL may be overridden. */
export function isTrustedDeviceCertificateUrl(url: string): boolean {
  const host = literalIPv4HostOf(url);
  return host !== null && isPrivateOrLoopbackIPv4(host);
}
