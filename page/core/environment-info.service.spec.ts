/*
 * Checks the platform rules, device identity and network queries of EnvironmentInfoService by
 * constructing it directly from plain objects, without Angular injection. The environment() helper
 * supplies an in-memory storage, a session service and a clock moved by hand, and a test overrides
 * just the dependencies it cares about. The constructor settles the platform and the device id, so
 * client id, host flag and stored id have to be in place before the service is built. The session,
 * the device name and the clock can change afterwards, and several tests rely on that.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DESKTOP_CLIENT_ID, MOBILE_CLIENT_ID, WEB_CLIENT_ID } from './build-environment';
import {
  DESKTOP_LOGIN_REDIRECT_URI,
  DEVICE_ID_KEY,
  DEVICE_NAME_KEY,
  EnvironmentInfoService,
  type EnvironmentInfoDependencies,
} from './environment-info.service';
import type { HostSystemInformation } from './host-system-information';
import { UserActiveSessionService } from './user-active-session.service';
import type { UserSession } from './user-session';

/**
 * Map-backed storage with the two calls the service makes. A missing key has to read as null, not
 * undefined: getDeviceMeta tests for null, and undefined would pass that test and add a
 * device_name key to the result.
 */
class MemoryStorage {
  readonly values = new Map<string, string>();
  getItem(key: string) {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.values.set(key, String(value));
  }
}

const CHROME_LINUX = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';

/**
 * Builds a service for a stable web client on Linux unless told otherwise. clientId and env are
 * shortcuts into the nested environment object, and the spread comes last so that an override
 * replaces the default of the same name. A test that passes its own storage must read that object,
 * because the returned one is then not connected to the service.
 */
function environment(overrides: Partial<EnvironmentInfoDependencies> & { clientId?: string; env?: string } = {}) {
  const storage = new MemoryStorage();
  const session = new UserActiveSessionService();
  // Time moves only through advance(), so a test can stop exactly one millisecond before the
  // sharing window ends.
  let now = 1_000_000;
  const service = new EnvironmentInfoService({
    environment: { clientId: overrides.clientId ?? WEB_CLIENT_ID, environment: overrides.env ?? 'stable', redirectUri: 'https://till.example/login' },
    storage,
    session,
    userAgent: CHROME_LINUX,
    pageAddress: 'https://till.example/index.html',
    now: () => now,
    ...overrides,
  });
  return { service, storage, session, advance: (ms: number) => (now += ms) };
}

const host = (overrides: Partial<HostSystemInformation> = {}): HostSystemInformation => ({
  system: async () => ({ serial: 'SN-1', uuid: 'HW-UUID' }),
  osInfo: async () => ({ distro: 'Windows 11 Pro', release: '10.0.22631' }),
  networkInterfaceDefault: async () => 'eth0',
  networkInterfaces: async () => [
    { iface: 'lo', ip4: '127.0.0.1', ip4subnet: '255.0.0.0' },
    { iface: 'eth0', ip4: '192.168.1.20', ip4subnet: '255.255.255.0' },
  ],
  ...overrides,
});

afterEach(() => vi.restoreAllMocks());

describe('EnvironmentInfoService platform', () => {
  // The rows show the precedence: host modules turn a web build into a desktop run, a desktop
  // build needs none, and a mobile build stays mobile even when they are present.
  it.each([
    [WEB_CLIENT_ID, false, 'web'],
    [WEB_CLIENT_ID, true, 'desktop'],
    [DESKTOP_CLIENT_ID, false, 'desktop'],
    [MOBILE_CLIENT_ID, true, 'mobile'],
  ] as const)('client %s with host modules %s runs as %s', (clientId, hostModules, platform) => {
    const { service } = environment({ clientId, hostModules });
    expect(service.platform).toBe(platform);
    const flags = {
      desktop: service.isDesktopApp(),
      mobile: service.isMobileApp(),
      web: service.isWebApp(),
      tcp: service.canUseTcpSockets(),
      serial: service.canUseSerialPorts(),
      share: service.canShare(),
      download: service.canDownloadFiles(),
      print: service.canPrint(),
      links: service.canOpenExternalLinks(),
    };
    const mobile = platform === 'mobile';
    const desktop = platform === 'desktop';
    // The expected flags follow from the platform alone. For 'desktop', TCP, serial ports,
    // download and print are true and share is false; external links are true on each platform.
    expect(flags).toEqual({
      desktop,
      mobile,
      web: platform === 'web',
      tcp: mobile || desktop,
      serial: desktop,
      share: mobile,
      download: !mobile,
      print: !mobile,
      links: true,
    });
  });

  it("takes the desktop host's redirect address only for a non-desktop client inside the host", () => {
    // A web build inside the host runs as desktop without being a desktop build, so it gets the
    // host's own scheme. The desktop build below has the same platform but keeps its configured
    // address.
    expect(environment({ hostModules: true }).service.redirectUri).toBe(DESKTOP_LOGIN_REDIRECT_URI);
    expect(environment({ clientId: DESKTOP_CLIENT_ID }).service.redirectUri).toBe('https://till.example/login');
    expect(environment().service.redirectUri).toBe('https://till.example/login');
  });

  it('tells an Apple phone from an Android one by the device plugin', () => {
    const apple = environment({ clientId: MOBILE_CLIENT_ID, mobile: { device: { manufacturer: 'Apple' } } }).service;
    const android = environment({ clientId: MOBILE_CLIENT_ID, mobile: { device: { manufacturer: 'samsung' } } }).service;
    // The order is Apple's two flags, then samsung's two. A mobile build counts as Android when
    // the manufacturer is not exactly 'Apple'.
    expect([apple.isAppleMobile(), apple.isAndroid(), android.isAppleMobile(), android.isAndroid()]).toEqual([true, false, false, true]);
    expect(environment().service.isAndroid()).toBe(false);
  });

  // The Android agent also contains "Linux" and the iPad agent "Mac OS X", so these rows would
  // catch a check on those words. The curl agent carries none of the markers and ends as Unknown.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) Mobile', 'Android'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X)', 'iOS'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'Windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'macOS'],
    [CHROME_LINUX, 'Linux'],
    ['curl/8.0', 'Unknown'],
  ])('reads %s as %s', (userAgent, os) => {
    const { service } = environment({ userAgent });
    expect(service.getUserAgentOS()).toBe(os);
    // These flags follow the user agent and not the platform: each row here runs as a web client.
    expect(service.isWindows()).toBe(os === 'Windows');
    expect(service.isMacOS()).toBe(os === 'macOS');
  });

  // Only the mobile rows depend on the page address. The file address keeps its folder path, while
  // the https address keeps its host name, since nothing but the scheme and the page name is
  // removed.
  it.each([
    [WEB_CLIENT_ID, 'https://till.example/app/index.html', '/'],
    [DESKTOP_CLIENT_ID, 'file:///opt/vorna/index.html', './'],
    [MOBILE_CLIENT_ID, 'file:///android_asset/www/index.html', '/android_asset/www/'],
    [MOBILE_CLIENT_ID, 'https://localhost/index.html', 'localhost/'],
  ])('the base address of %s at %s is %s', (clientId, pageAddress, base) => {
    expect(environment({ clientId, pageAddress }).service.getBaseUrl()).toBe(base);
  });
});

describe('EnvironmentInfoService device identity', () => {
  it('keeps a valid stored device id and replaces an invalid one', () => {
    const kept = new MemoryStorage();
    // The id is stored before the service is built, because the constructor reads it and
    // getSessionId later returns the field without looking at the storage again.
    kept.setItem(DEVICE_ID_KEY, '3b241101-e2bb-4255-8caf-4136c566a962');
    expect(environment({ storage: kept }).service.getSessionId()).toBe('3b241101-e2bb-4255-8caf-4136c566a962');

    const broken = new MemoryStorage();
    broken.setItem(DEVICE_ID_KEY, 'not-a-uuid');
    const id = environment({ storage: broken }).service.getSessionId();
    // Version digit 4 and a variant digit of 8, 9, a or b are the form of a random UUID. The id
    // must also be written back, or the next start would get another one.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(broken.getItem(DEVICE_ID_KEY)).toBe(id);
  });

  it('reads the desktop meta once, adds the stored name to each copy, and leaves unreadable fields empty', async () => {
    const system = vi.fn(async () => ({ serial: 'SN-1', uuid: 'HW-UUID' }));
    // osInfo rejects while system succeeds, which shows that one failed read empties its own field
    // and leaves the serial and uuid intact.
    const { service, storage } = environment({ clientId: DESKTOP_CLIENT_ID, hostSystem: host({ system, osInfo: () => Promise.reject(new Error('denied')) }) });
    expect(await service.getDeviceMeta()).toEqual({ client_serial: 'SN-1', client_uuid: 'HW-UUID', client_os: '' });
    service.setDeviceName('Cassa 1');
    const meta = await service.getDeviceMeta();
    expect(meta).toEqual({ client_serial: 'SN-1', client_uuid: 'HW-UUID', client_os: '', device_name: 'Cassa 1' });
    // Changes the returned object to prove it is a copy: if the cached object were handed out, the
    // next call would return 'changed'.
    meta.client_serial = 'changed';
    expect((await service.getDeviceMeta()).client_serial).toBe('SN-1');
    expect(storage.getItem(DEVICE_NAME_KEY)).toBe('Cassa 1');
    expect(system).toHaveBeenCalledTimes(1);
  });

  it.each([
    [MOBILE_CLIENT_ID, { client_serial: 'R58', client_uuid: 'abc', client_os: 'Android 14' }],
    [WEB_CLIENT_ID, { client_serial: '', client_uuid: '', client_os: '' }],
  ])('the %s meta comes from the device plugin or is empty', async (clientId, expected) => {
    // Both clients receive the same device plugin, so the empty web result comes from the platform
    // and not from missing data.
    const { service } = environment({ clientId, mobile: { device: { serial: 'R58', uuid: 'abc', platform: 'Android', version: '14' } } });
    expect(await service.getDeviceMeta()).toEqual(expected);
  });

  it("builds the public receipt address from the given or the session's shop, or gives nothing", () => {
    const { service, session } = environment({ env: 'stable' });
    // With no argument and no session there is no shop uuid, and the result is undefined rather
    // than an address with a gap.
    expect(service.getPdfUrl('R-1')).toBeUndefined();
    session.setSession({ id: 1, shop: { id: 2, name: 'shop', uuid: 'shop-uuid' } } as UserSession);
    expect(service.getPdfUrl('R-1')).toBe('https://receipts.vorna.app/prod/shop-uuid/R-1.pdf');
    expect(service.getPdfUrl('R-2', 'other')).toBe('https://receipts.vorna.app/prod/other/R-2.pdf');
    expect(environment({ env: 'beta' }).service.getPdfUrl('R-1', 'x')).toBe('https://receipts-test.vorna.app/beta/x/R-1.pdf');
  });
});

describe('EnvironmentInfoService network', () => {
  it('on the web fails with "INVALID_PLATFORM", the same answer for 15 s', async () => {
    const { service, advance } = environment();
    // The promise itself is kept, not awaited at once, because its identity shows whether a later
    // call shared the query.
    const first = service.getNetworkInfo();
    await expect(first).rejects.toBe('INVALID_PLATFORM');
    advance(14_999);
    expect(service.getNetworkInfo()).toBe(first);
    advance(1);
    // At 15 000 ms the window is over and a new query starts. Nobody awaits this second rejection;
    // the service's own catch keeps it from surfacing as unhandled.
    expect(service.getNetworkInfo()).not.toBe(first);
  });

  it('on the desktop takes the default interface, querying once per 15 s', async () => {
    const interfaces = vi.fn(host().networkInterfaces);
    const { service, advance } = environment({ clientId: DESKTOP_CLIENT_ID, hostSystem: host({ networkInterfaces: interfaces }) });
    expect(await service.getNetworkInfo()).toEqual({ client_lan_ip: '192.168.1.20', client_lan_subnet: '255.255.255.0' });
    await service.getNetworkInfo();
    expect(interfaces).toHaveBeenCalledTimes(1);
    advance(15_000);
    await service.getNetworkInfo();
    expect(interfaces).toHaveBeenCalledTimes(2);
    // 'wlan9' is not in the interface list, so the lookup by name fails even though other
    // interfaces have addresses.
    const missing = environment({ clientId: DESKTOP_CLIENT_ID, hostSystem: host({ networkInterfaceDefault: async () => 'wlan9' }) }).service;
    await expect(missing.getNetworkInfo()).rejects.toBe('INTERFACE_NOT_FOUND');
  });

  it('on the phone tries Wi-Fi, then the carrier', async () => {
    // Imitates the plugin's pairs of callbacks: a null argument makes that method call failure,
    // anything else goes to success.
    const plugin = (wifi: object | null, carrier: object | null) => ({
      getWiFiIPAddress: (success: (a: object) => void, failure: (e: unknown) => void) => (wifi ? success(wifi) : failure('none')),
      getCarrierIPAddress: (success: (a: object) => void, failure: (e: unknown) => void) => (carrier ? success(carrier) : failure('none')),
    });
    const phone = (wifi: object | null, carrier: object | null) =>
      environment({ clientId: MOBILE_CLIENT_ID, mobile: { networkinterface: plugin(wifi, carrier) } }).service;
    expect(await phone({ ip: '10.0.0.5', subnet: '255.255.255.0' }, null).getNetworkInfo()).toEqual({
      client_lan_ip: '10.0.0.5',
      client_lan_subnet: '255.255.255.0',
    });
    expect(await phone(null, { ip: '100.64.1.2', subnet: '255.192.0.0' }).getNetworkInfo()).toEqual({
      client_lan_ip: '100.64.1.2',
      client_lan_subnet: '255.192.0.0',
    });
    await expect(phone(null, null).getNetworkInfo()).rejects.toBe('INTERFACE_NOT_FOUND');
    // A phone without the network plugin gives the same reason as one whose two queries both fail.
    await expect(environment({ clientId: MOBILE_CLIENT_ID }).service.getNetworkInfo()).rejects.toBe('INTERFACE_NOT_FOUND');
  });
});
