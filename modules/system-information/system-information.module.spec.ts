/*
 * Checks the machine facts without depending on the machine that runs the tests. Each case builds
 * a probe from fixed Linux answers, replaces only the parts it is about, and passes it to the
 * module in place of the real one. Unknown files reject as unreadable ones do, so the fallbacks
 * for missing facts are exercised by the default probe itself.
 */
import type { NetworkInterfaceInfo } from 'node:os';
import { describe, expect, it } from 'vitest';
import type { HostContext } from '../../main/host-context';
import { SystemInformationModule, type SystemProbe } from './system-information.module';

/**
 * There is no entry for the serial number, so reading it fails and the expected serial is empty.
 * PRETTY_NAME stands before NAME to show that the exact key is used.
 */
const files: Record<string, string> = {
  '/etc/os-release': 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nNAME="Debian GNU/Linux"\nVERSION_ID="12"\n',
  '/sys/class/dmi/id/product_uuid': '4c4c4544-0042-3510-8051-b4c04f4e3732\n',
};

/**
 * The overrides are spread last, so they replace the defaults; an override of readText drops the
 * file table above altogether.
 */
function probe(overrides: Partial<SystemProbe> = {}): SystemProbe {
  return {
    platform: 'linux',
    readText: async (path) => {
      if (path in files) return files[path];
      throw Object.assign(new Error('EACCES'), { code: 'EACCES' });
    },
    run: async () => '',
    totalMemory: () => 8 * 1024 ** 3,
    freeMemory: () => 3.5 * 1024 ** 3,
    // The free space is deliberately not a whole number of MiB: 100.25 × 1024² bytes must come
    // back as 100.25, which rounding would lose.
    firstFileSystem: async () => ({ total: 256 * 1024 ** 3, free: 100.25 * 1024 ** 2 }),
    networkInterfaces: () => ({}),
    ...overrides,
  };
}

describe('system information', () => {
  // An empty host is enough, because only register uses it and these tests call the reading
  // methods directly.
  const host = {} as HostContext;

  it('reads the machine and the distribution, leaving out what the system does not let it read', async () => {
    expect(await new SystemInformationModule(host, probe()).information()).toEqual({
      serial: '',
      uuid: '4c4c4544-0042-3510-8051-b4c04f4e3732',
      distro: 'Debian GNU/Linux',
      release: '12',
    });
  });

  it('gives memory and disk in MiB, fractions kept', async () => {
    // 8 GiB is 8 × 1024 = 8192 MiB, 3.5 GiB is 3584 and 256 GiB is 262144.
    expect(await new SystemInformationModule(host, probe()).memoryAndDisk()).toEqual({ ramTotal: 8192, ramFree: 3584, diskTotal: 262144, diskFree: 100.25 });
  });

  it('reads the Windows facts through the system management queries', async () => {
    // Keyed by the PowerShell expression, which is the last argument of the command. The answers
    // end in a Windows line break, which the module must trim.
    const answers: Record<string, string> = {
      '(Get-CimInstance Win32_BIOS).SerialNumber': 'PF2ABC12\r\n',
      '(Get-CimInstance Win32_ComputerSystemProduct).UUID': 'UUID-1\r\n',
      '(Get-CimInstance Win32_OperatingSystem).Caption': 'Microsoft Windows 11 Pro\r\n',
      '(Get-CimInstance Win32_OperatingSystem).Version': '10.0.22631\r\n',
    };
    const windows = probe({ platform: 'win32', run: async (_file, args) => answers[args[args.length - 1]] ?? '' });
    expect(await new SystemInformationModule(host, windows).information()).toEqual({
      serial: 'PF2ABC12',
      uuid: 'UUID-1',
      distro: 'Microsoft Windows 11 Pro',
      release: '10.0.22631',
    });
  });

  describe('network interfaces', () => {
    const address = (address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false) =>
      ({
        address,
        family,
        internal,
        netmask: family === 'IPv4' ? '255.255.255.0' : 'ffff:ffff:ffff:ffff::',
        mac: '02:00:00:00:00:01',
        cidr: null,
      }) as NetworkInterfaceInfo;
    // The order matters: docker0 is the first interface with an external IPv4 address, so it is
    // the fallback, while the routed wlan0 comes later. wlan0 also lists its IPv6 address first,
    // so taking the first address blindly would fail.
    const machine = () => ({
      lo: [address('127.0.0.1', 'IPv4', true)],
      docker0: [address('172.17.0.1')],
      wlan0: [address('fe80::1', 'IPv6'), address('192.168.1.20')],
      tun0: [address('fd00::2', 'IPv6')],
    });
    // The first row is the local network, with a destination and mask that are not zero, and must
    // be passed over; the second, with both zero, is the default route.
    const route = (iface: string) =>
      'Iface\tDestination\tGateway\tFlags\tRefCnt\tUse\tMetric\tMask\tMTU\tWindow\tIRTT\n' +
      `${iface}\t0001A8C0\t00000000\t0001\t0\t0\t0\t00FFFFFF\t0\t0\t0\n` +
      `${iface}\t00000000\t0101A8C0\t0003\t0\t0\t600\t00000000\t0\t0\t0\n`;

    // In the second row the default probe has no route table and rejects the read, which must lead
    // to the first external interface and not to a failure.
    it.each([
      ['the route table names it on Linux', probe({ networkInterfaces: machine, readText: async () => route('wlan0') }), 'wlan0'],
      ['without a readable route table, the first external one', probe({ networkInterfaces: machine }), 'docker0'],
      ['elsewhere, the first external one', probe({ platform: 'win32', networkInterfaces: machine }), 'docker0'],
      ['none on a machine with loopback alone', probe({ networkInterfaces: () => ({ lo: [address('127.0.0.1', 'IPv4', true)] }) }), ''],
    ])('picks the default interface: %s', async (_case, system, expected) => {
      expect((await new SystemInformationModule(host, system).network()).defaultInterface).toBe(expected);
    });

    it('lists external IPv4 addresses with their mask, leaving out loopback and IPv6-only interfaces', async () => {
      expect((await new SystemInformationModule(host, probe({ networkInterfaces: machine })).network()).interfaces).toEqual([
        { iface: 'docker0', ip4: '172.17.0.1', ip4subnet: '255.255.255.0' },
        { iface: 'wlan0', ip4: '192.168.1.20', ip4subnet: '255.255.255.0' },
      ]);
    });
  });
});
