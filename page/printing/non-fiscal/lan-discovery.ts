import { parallelMap } from '../../shell/helpers/parallel-map';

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

/** The addresses strictly between the network and the broadcast address. */
export function hostAddresses(subnet: Subnet): string[] {
  const hosts: string[] = [];
  for (let value = subnet.network + 1; value < subnet.broadcast; value++) hosts.push(numberToIpv4(value));
  return hosts;
}

/** Probes every host, at most 32 at once; the ones that answered, in ascending order. */
export async function probeHosts(hosts: readonly string[], probe: (address: string) => Promise<boolean>): Promise<string[]> {
  const { results } = await parallelMap(hosts, async (address) => ((await probe(address)) ? address : undefined), { parallelLimit: PROBES_AT_ONCE });
  return results.filter((address): address is string => typeof address === 'string');
}
