/** The scan of the shop's LAN for receipt printers: every host address of this device's subnet. */

export type LanDiscoveryError = 'INVALID_IP_ADDRESS' | 'INVALID_DRIVER';

export const PROBES_AT_ONCE = 32;

/** A dotted IPv4 address as a number, or undefined when it is not four numbers 0 to 255. */
export function ipv4ToNumber(text: unknown): number | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.trim().split('.');
  if (parts.length !== 4 || parts.some((part) => !/^\d{1,3}$/.test(part) || Number(part) > 255)) return undefined;
  return parts.reduce((value, part) => value * 256 + Number(part), 0);
}

export function numberToIpv4(value: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(value / 2 ** shift) % 256).join('.');
}

/** The prefix length of a dotted mask: its leading one bits. */
function prefixLength(mask: number): number {
  let bits = 0;
  for (let bit = 31; bit >= 0 && Math.floor(mask / 2 ** bit) % 2 === 1; bit--) bits++;
  return bits;
}

export interface Subnet {
  network: number;
  broadcast: number;
}

export function subnetOf(ip: unknown, mask: unknown): Subnet {
  const address = ipv4ToNumber(ip);
  const maskValue = ipv4ToNumber(mask);
  if (address === undefined || maskValue === undefined) throw 'INVALID_IP_ADDRESS' satisfies LanDiscoveryError;
  const size = 2 ** (32 - prefixLength(maskValue));
  const network = address - (address % size);
  return { network, broadcast: network + size - 1 };
}

/**
 * The addresses strictly between the network and the broadcast address, made one at a time: a wide mask
 * (a /8, or 0.0.0.0 from a device that reports no mask) must not build millions of addresses at once.
 */
export function* hostAddresses(subnet: Subnet): Generator<string> {
  for (let value = subnet.network + 1; value < subnet.broadcast; value++) yield numberToIpv4(value);
}

/** Probes every host, at most 32 at once, taking the next address as a probe ends; the ones that answered, in ascending order. */
export async function probeHosts(hosts: Iterable<string>, probe: (address: string) => Promise<boolean>): Promise<string[]> {
  const pending = hosts[Symbol.iterator]();
  const found: string[] = [];
  const worker = async (): Promise<void> => {
    for (let next = pending.next(); !next.done; next = pending.next()) {
      const address = next.value;
      try {
        if (await probe(address)) found.push(address);
      } catch {
        // A host whose probe failed has no printer.
      }
    }
  };
  await Promise.all(Array.from({ length: PROBES_AT_ONCE }, worker));
  return found.sort((a, b) => ipv4ToNumber(a)! - ipv4ToNumber(b)!);
}
