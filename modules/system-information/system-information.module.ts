/*
 * Answers three questions about the machine: its identity and system, its memory and disk, and its
 * network interfaces. The module registers one host channel for each and does its reading through
 * a probe, which tests can replace; the exception is the release on platforms without a branch of
 * their own. Reads of files, programs and the disk that fail become empty text or zeros, so one
 * unreadable fact does not cost the page the others. The two parsers at the end are pure functions
 * over the text the probe returns.
 */
import { execFile } from 'node:child_process';
import { readFile, statfs } from 'node:fs/promises';
import { freemem, networkInterfaces, platform as osPlatform, release as osRelease, totalmem, type NetworkInterfaceInfo } from 'node:os';
import type { MemoryAndDisk, NetworkInterfaces, SystemInformation } from '../../page/core/host-channels';
import type { HostContext } from '../../main/host-context';

/**
 * Bytes in one MiB; dividing by it keeps fractions, so 1572864 bytes become 1.5.
 */
const MIB = 1048576;

/**
 * The platform is part of the probe, so a test can take the Windows or macOS branch on any
 * machine. Methods returning a promise may reject: the module catches that where it calls them.
 */
export interface SystemProbe {
  platform: NodeJS.Platform;
  readText(path: string): Promise<string>;
  run(file: string, args: string[]): Promise<string>;
  totalMemory(): number;
  freeMemory(): number;
  /** Size and free space of the first file system the system lists, in bytes. */
  firstFileSystem(): Promise<{ total: number; free: number }>;
  networkInterfaces(): NodeJS.Dict<NetworkInterfaceInfo[]>;
}

export const nodeSystemProbe: SystemProbe = {
  platform: osPlatform(),
  readText: (path) => readFile(path, 'utf8'),
  // A program that cannot start, ends with an error code or runs past 10 seconds rejects; error
  // text alone does not, and is dropped.
  run: (file, args) =>
    new Promise((resolve, reject) =>
      execFile(file, args, { timeout: 10_000, windowsHide: true }, (error, stdout) => (error ? reject(error) : resolve(String(stdout)))),
    ),
  totalMemory: totalmem,
  freeMemory: freemem,
  firstFileSystem: async () => {
    // The trailing backslash matters: "C:" alone means the current folder on that drive, "C:\" its
    // root.
    const stats = await statfs(osPlatform() === 'win32' ? `${process.env['SystemDrive'] ?? 'C:'}\\` : '/');
    // Both counts are in blocks, so each is multiplied by the block size: 1000 blocks of 4096
    // bytes are 4096000 bytes. bavail counts what an ordinary user may still fill, which can be
    // less than all free blocks.
    return { total: stats.blocks * stats.bsize, free: stats.bavail * stats.bsize };
  },
  networkInterfaces,
};

/** Facts about the machine that only the host can read. */
export class SystemInformationModule {
  constructor(
    private readonly host: HostContext,
    private readonly probe: SystemProbe = nodeSystemProbe,
  ) {}

  register(): void {
    this.host.handle('system:information', () => this.information());
    this.host.handle('system:memory-disk', () => this.memoryAndDisk());
    this.host.handle('system:network-interfaces', () => this.network());
  }

  /**
   * The external IPv4 interfaces, and the one the default route leaves by: on Linux the kernel's
   * route table names it; elsewhere, or without a default route, the first external interface.
   */
  async network(): Promise<NetworkInterfaces> {
    // At most one entry per interface, with its first external IPv4 address; an interface without
    // one drops out through the empty array.
    const interfaces = Object.entries(this.probe.networkInterfaces()).flatMap(([iface, addresses]) => {
      const address = (addresses ?? []).find((candidate) => candidate.family === 'IPv4' && !candidate.internal);
      return address ? [{ iface, ip4: address.address, ip4subnet: address.netmask }] : [];
    });
    // An unreadable table becomes empty text, which holds no route and so gives undefined, just as
    // on the other platforms.
    const routed = this.probe.platform === 'linux' ? defaultRouteInterface(await this.probe.readText('/proc/net/route').catch(() => '')) : undefined;
    // The routed interface counts only if it is in the list above. When the default route leaves
    // by one with IPv6 alone, the first listed interface is taken instead; with an empty list the
    // name ends up as "".
    const found = interfaces.find((candidate) => candidate.iface === routed) ?? interfaces[0];
    return { defaultInterface: found?.iface ?? '', interfaces };
  }

  async information(): Promise<SystemInformation> {
    const { probe } = this;
    // Turns a failed read into "" and trims the line break that files and programs leave at the
    // end.
    const attempt = async (read: () => Promise<string>) => (await read().catch(() => '')).trim();
    if (probe.platform === 'linux') {
      // The fallbacks below apply when a key is absent, not when its value is empty: without
      // os-release the answer is "Linux" with an empty release.
      const osRelease = parseOsRelease(await attempt(() => probe.readText('/etc/os-release')));
      return {
        serial: await attempt(() => probe.readText('/sys/class/dmi/id/product_serial')),
        uuid: await attempt(() => probe.readText('/sys/class/dmi/id/product_uuid')),
        distro: osRelease['NAME'] ?? 'Linux',
        release: osRelease['VERSION_ID'] ?? osRelease['VERSION'] ?? '',
      };
    }
    if (probe.platform === 'win32') {
      // Each expression starts its own PowerShell, one after the other, so a slow or failing query
      // empties its own field only.
      const query = (expression: string) => attempt(() => probe.run('powershell.exe', ['-NoProfile', '-NonInteractive', '-Command', expression]));
      return {
        serial: await query('(Get-CimInstance Win32_BIOS).SerialNumber'),
        uuid: await query('(Get-CimInstance Win32_ComputerSystemProduct).UUID'),
        distro: await query('(Get-CimInstance Win32_OperatingSystem).Caption'),
        release: await query('(Get-CimInstance Win32_OperatingSystem).Version'),
      };
    }
    if (probe.platform === 'darwin') {
      // One ioreg run serves both fields. If it fails the text is empty, the pattern finds nothing
      // and both come back as "".
      const registry = await attempt(() => probe.run('ioreg', ['-rd1', '-c', 'IOPlatformExpertDevice']));
      const field = (name: string) => new RegExp(`"${name}" = "([^"]*)"`).exec(registry)?.[1] ?? '';
      return {
        serial: field('IOPlatformSerialNumber'),
        uuid: field('IOPlatformUUID'),
        distro: 'macOS',
        release: await attempt(() => probe.run('sw_vers', ['-productVersion'])),
      };
    }
    // Any other platform gives its Node name and kernel release; the release comes straight from
    // the os module, not from the probe.
    return { serial: '', uuid: '', distro: probe.platform, release: osRelease() };
  }

  async memoryAndDisk(): Promise<MemoryAndDisk> {
    // A disk that cannot be read is reported as 0 of 0, so the memory figures still reach the
    // page.
    const disk = await this.probe.firstFileSystem().catch(() => ({ total: 0, free: 0 }));
    return {
      ramTotal: this.probe.totalMemory() / MIB,
      ramFree: this.probe.freeMemory() / MIB,
      diskTotal: disk.total / MIB,
      diskFree: disk.free / MIB,
    };
  }
}

/** The interface of the default route (destination and mask 0) in the kernel's route table. */
export function defaultRouteInterface(table: string): string | undefined {
  // The first line holds the column titles. The first matching row wins; metrics are not compared.
  for (const line of table.split('\n').slice(1)) {
    const [iface, destination, , , , , , mask] = line.trim().split(/\s+/);
    if (iface && destination === '00000000' && mask === '00000000') return iface;
  }
  return undefined;
}

/** KEY=value lines, values optionally quoted. */
export function parseOsRelease(text: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const line of text.split('\n')) {
    // Comments, blank lines and keys with digits or small letters do not match and are skipped; a
    // repeated key keeps its last value.
    const match = /^([A-Z_]+)=(.*)$/.exec(line.trim());
    // Only a pair of double quotes around the whole value is removed: "12" in quotes becomes 12,
    // while single quotes and backslashes stay.
    if (match) result[match[1]] = match[2].replace(/^"(.*)"$/, '$1');
  }
  return result;
}
