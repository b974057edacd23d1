/** Where a network display listens: the port is 2013 unless the address names one. */
export interface NetworkDisplayAddress {
  host: string;
  port: number;
}

export type NetworkDisplayAddressError = 'NETWORK_DISPLAY_ADDRESS_NOT_ALLOWED';

const DEFAULT_PORT = 2013;
const DOTTED_QUAD =
  /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/** The shop's own network, or this machine: the ranges the desktop host serves device transports towards. */
function isPrivateOrLoopback(host: string): boolean {
  if (host.toLowerCase() === 'localhost') return true;
  const match = DOTTED_QUAD.exec(host);
  if (!match) return false;
  const [a, b] = [Number(match[1]), Number(match[2])];
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/**
 * A display's address as its pairing code or the setting gives it. The code is outside input: only a
 * host of the shop's network with an optional port passes, so that the sale is never posted elsewhere
 * and no path or scheme can be slipped into the request.
 */
export function parseNetworkDisplayAddress(address: string): NetworkDisplayAddress {
  const text = String(address ?? '').trim();
  const colon = text.indexOf(':');
  const host = colon === -1 ? text : text.slice(0, colon);
  const portText = colon === -1 ? '' : text.slice(colon + 1);
  const port = colon === -1 ? DEFAULT_PORT : /^\d{1,5}$/.test(portText) ? Number(portText) : NaN;
  if (!isPrivateOrLoopback(host) || !(port >= 1 && port <= 65535)) throw 'NETWORK_DISPLAY_ADDRESS_NOT_ALLOWED' satisfies NetworkDisplayAddressError;
  return { host, port };
}

export function screenUpdateUrl(address: NetworkDisplayAddress): string {
  return `http://${address.host}:${address.port}/screen_update`;
}
