/*
 * Checks the two halves of the scan: turning an address and mask into the host addresses to try,
 * and probing them in parallel. The subnet cases go through subnetOf and hostAddresses together,
 * so they pin the arithmetic by its first address, last address and count. The probing cases pass
 * in their own probe function, so no network is touched.
 */
import { describe, expect, it } from 'vitest';
import { hostAddresses, probeHosts, subnetOf } from './lan-discovery';

describe('the LAN scan for receipt printers', () => {
  it.each([
    ['a /24 network', '192.168.1.37', '255.255.255.0', 254, '192.168.1.1', '192.168.1.254'],
    ['a /30 network', '10.0.0.6', '255.255.255.252', 2, '10.0.0.5', '10.0.0.6'],
    ['a /23 network', '172.16.3.9', '255.255.254.0', 510, '172.16.2.1', '172.16.3.254'],
    ['a /31 network', '10.0.0.6', '255.255.255.254', 0, undefined, undefined],
    ['a /32 network', '10.0.0.6', '255.255.255.255', 0, undefined, undefined],
    ['an address the host reports with blanks around it', ' 192.168.1.37 ', '255.255.255.0', 254, '192.168.1.1', '192.168.1.254'],
  ])('probes the hosts of %s', (_name, ip, mask, count, first, last) => {
    const hosts = [...hostAddresses(subnetOf(ip, mask))];
    expect(hosts).toHaveLength(count);
    expect([hosts[0], hosts.at(-1)]).toEqual([first, last]);
  });

  it.each([
    ['an address with a part above 255', '192.168.1.256', '255.255.255.0'],
    ['an address of three parts', '192.168.1', '255.255.255.0'],
    ['an address with a letter before a part', '192.168.x1.4', '255.255.255.0'],
    ['an address with a letter after a part', '192.168.1x.4', '255.255.255.0'],
    ['no mask', '192.168.1.4', undefined],
    ['no address', undefined, '255.255.255.0'],
  ])('refuses %s as "INVALID_IP_ADDRESS"', (_name, ip, mask) => {
    expect(() => subnetOf(ip, mask)).toThrow('INVALID_IP_ADDRESS');
  });

  // Only two values are pulled from the generator. Spreading it as the cases above do would build
  // over four billion texts.
  it('makes the addresses of a wide mask one at a time, so a mask of 0.0.0.0 does not fill the memory', () => {
    const hosts = hostAddresses(subnetOf('10.1.2.3', '0.0.0.0'));
    expect([hosts.next().value, hosts.next().value]).toEqual(['0.0.0.1', '0.0.0.2']);
  });

  it('keeps at most 32 probes in flight and answers the printers found in ascending order', async () => {
    let inFlight = 0;
    let most = 0;
    const hosts = hostAddresses(subnetOf('192.168.1.37', '255.255.255.0'));
    const found = await probeHosts(hosts, async (address) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Later addresses answer sooner, so the order of answers is not the order of addresses.
      await new Promise((done) => setTimeout(done, (255 - Number(address.split('.')[3])) % 7));
      // Counted down before the throw below, so the failing probe gives its place back in the
      // count too.
      inFlight--;
      if (address.endsWith('.200')) throw new Error('probe failed');
      return ['192.168.1.9', '192.168.1.87', '192.168.1.250'].includes(address);
    });
    // Exactly 32, not just at most: every worker starts its first probe before any timer can fire,
    // and 254 hosts are enough to occupy them all.
    expect(most).toBe(32);
    expect(found).toEqual(['192.168.1.9', '192.168.1.87', '192.168.1.250']);
  });

  // Sorted as texts these would come out as .100, .20, .3.
  it('answers the printers found by the numbers of their addresses, not as texts nor in the order given', async () => {
    expect(await probeHosts(['10.0.0.20', '10.0.0.3', '10.0.0.100'], async () => true)).toEqual(['10.0.0.3', '10.0.0.20', '10.0.0.100']);
  });
});
