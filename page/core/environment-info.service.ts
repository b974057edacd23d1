/*
 * Settles the platform from the build environment and the presence of host modules, then derives
 * the redirect address and a set of constant capability signals from it. The constructor also
 * reads or creates the device id, so platform, capabilities and id stay fixed for the life of the
 * service. Hardware data and the network address are fetched later, on demand, from the host
 * modules on a desktop or from the plugins on a phone. Both keep their promise for later callers,
 * the hardware data for good and the network address for a limited time. Outside access runs
 * through one dependencies object, which the root factory fills.
 */
import { Injectable, inject, signal, type Signal } from '@angular/core';
import { buildEnvironment, isDesktopBuild, isMobileBuild, type BuildEnvironment } from './build-environment';
import { HOST_MODULES_AVAILABLE, HOST_SYSTEM_INFORMATION, type HostSystemInformation } from './host-system-information';
import { readMobilePlugins, type MobilePlugins, type NetworkAddress } from './mobile-device-plugins';
import { PAGE_STORAGE } from './page-storage';
import { PageLocation } from './page-location';
import { UserActiveSessionService } from './user-active-session.service';
import { isValidUuid, newUuid } from './uuid';

export type Platform = 'desktop' | 'mobile' | 'web';
export type UserAgentOS = 'Android' | 'iOS' | 'Windows' | 'macOS' | 'Linux' | 'Unknown';
export type NetworkInfoError = 'INTERFACE_NOT_FOUND' | 'INVALID_PLATFORM';

/**
 * The client_ fields are strings in every case, empty when unreadable. device_name is left out,
 * not empty, when no name is stored.
 */
export interface DeviceMeta {
  client_serial: string;
  client_uuid: string;
  client_os: string;
  device_name?: string;
}

export interface NetworkInfo {
  client_lan_ip: string;
  client_lan_subnet: string;
}

/**
 * A device is recognised by what is stored under this key. Under a different key ensureDeviceId
 * would find nothing and give the device a new id.
 */
export const DEVICE_ID_KEY = 'plm-device-id';
export const DEVICE_NAME_KEY = 'plm-device-name';
/** The address the desktop host's login window watches for the login service's answer. */
export const DESKTOP_LOGIN_REDIRECT_URI = 'vorna://login-callback';
/** How long one network query answers every caller. */
export const NETWORK_INFO_SHARED_MS = 15_000;

/** Receipt archive folder of each build environment; others use "test". */
const RECEIPT_FOLDERS: Record<string, string> = { stable: 'prod', beta: 'beta', unstable: 'test', local: 'test' };
const RECEIPT_ARCHIVE_PRODUCTION = 'https://receipts.vorna.app';
const RECEIPT_ARCHIVE_OTHER = 'https://receipts-test.vorna.app';

/**
 * What the service takes from outside. Without hostSystem the desktop meta stays empty and the
 * network query rejects; without now the system clock is used.
 */
export interface EnvironmentInfoDependencies {
  environment: Pick<BuildEnvironment, 'clientId' | 'environment' | 'redirectUri'>;
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  session: Pick<UserActiveSessionService, 'getSession'>;
  userAgent: string;
  pageAddress: string;
  /** The page runs inside the desktop host although its build is not the desktop one. */
  hostModules?: boolean;
  hostSystem?: HostSystemInformation | null;
  mobile?: MobilePlugins;
  now?: () => number;
}

/**
 * Which platform the page runs on and what it can do there, the device's identity in the page
 * storage, and its serial, operating system and network address.
 */
@Injectable({
  providedIn: 'root',
  // Runs in an injection context when the service is first requested, which is what allows
  // inject() here. Where navigator is missing, the empty user agent leads to 'Unknown'.
  useFactory: () =>
    new EnvironmentInfoService({
      environment: buildEnvironment,
      storage: inject(PAGE_STORAGE),
      session: inject(UserActiveSessionService),
      userAgent: globalThis.navigator?.userAgent ?? '',
      pageAddress: inject(PageLocation).href,
      hostModules: inject(HOST_MODULES_AVAILABLE),
      hostSystem: inject(HOST_SYSTEM_INFORMATION),
      mobile: readMobilePlugins(),
    }),
})
export class EnvironmentInfoService {
  readonly platform: Platform;
  /** The redirect address of the login service for this run. */
  readonly redirectUri: string;

  /**
   * These signals hold constants: the constructor sets each one, and the read-only view leaves
   * readers no way to change it.
   */
  readonly isMobileApp: Signal<boolean>;
  readonly isDesktopApp: Signal<boolean>;
  readonly isWebApp: Signal<boolean>;
  readonly isAndroid: Signal<boolean>;
  readonly isAppleMobile: Signal<boolean>;
  readonly canUseTcpSockets: Signal<boolean>;
  readonly canScanNetwork: Signal<boolean>;
  readonly usesLoginView: Signal<boolean>;
  readonly canUseSerialPorts: Signal<boolean>;
  readonly isCameraBarcodeSupported: Signal<boolean>;
  readonly canShare: Signal<boolean>;
  readonly canOpenExternalLinks: Signal<boolean>;
  readonly canDownloadFiles: Signal<boolean>;
  readonly canPrint: Signal<boolean>;
  readonly isWindows: Signal<boolean>;
  readonly isMacOS: Signal<boolean>;

  private readonly dependencies: EnvironmentInfoDependencies;
  private readonly sessionId: string;
  /**
   * Holds the promise and not the value, so that callers arriving during the first read share it.
   */
  private deviceMeta?: Promise<DeviceMeta>;
  /**
   * startedAt is when the query began, not when it finished, so a slow query uses up part of its
   * own sharing time.
   */
  private networkQuery?: { startedAt: number; result: Promise<NetworkInfo> };

  constructor(dependencies: EnvironmentInfoDependencies) {
    // Has to come first, because getUserAgentOS and ensureDeviceId below read this field.
    this.dependencies = dependencies;
    const { environment } = dependencies;
    // The mobile build is tested first and wins over host modules. A web build with hostModules
    // true becomes 'desktop', and without them 'web'.
    this.platform = isMobileBuild(environment) ? 'mobile' : isDesktopBuild(environment) || dependencies.hostModules ? 'desktop' : 'web';
    // The host's scheme applies when the page runs as desktop without being a desktop build; a
    // real desktop build keeps its configured address.
    this.redirectUri = this.platform === 'desktop' && !isDesktopBuild(environment) ? DESKTOP_LOGIN_REDIRECT_URI : environment.redirectUri;

    const mobile = this.platform === 'mobile';
    const desktop = this.platform === 'desktop';
    // Without a device plugin the manufacturer is undefined, so a mobile build then counts as
    // Android.
    const apple = mobile && dependencies.mobile?.device?.manufacturer === 'Apple';
    const os = this.getUserAgentOS();
    const fixed = (value: boolean) => signal(value).asReadonly();
    this.isMobileApp = fixed(mobile);
    this.isDesktopApp = fixed(desktop);
    this.isWebApp = fixed(!mobile && !desktop);
    this.isAndroid = fixed(mobile && !apple);
    this.isAppleMobile = fixed(apple);
    this.canUseTcpSockets = fixed(mobile || desktop);
    this.canScanNetwork = fixed(mobile || desktop);
    this.usesLoginView = fixed(mobile || desktop);
    this.canUseSerialPorts = fixed(desktop);
    this.isCameraBarcodeSupported = fixed(mobile);
    this.canShare = fixed(mobile);
    this.canOpenExternalLinks = fixed(true);
    this.canDownloadFiles = fixed(!mobile);
    this.canPrint = fixed(!mobile);
    // Taken from the user agent, so it can be true for a web page as well as for a desktop run.
    this.isWindows = fixed(os === 'Windows');
    this.isMacOS = fixed(os === 'macOS');

    // Can write to the storage, so building the service may already leave a new id behind.
    this.sessionId = this.ensureDeviceId();
  }

  getUserAgentOS(): UserAgentOS {
    const agent = this.dependencies.userAgent;
    // The first match wins. Phones are tested by their own names, and the desktop markers are
    // Macintosh and X11 because iPad agents also carry "Mac OS X" and Android agents "Linux".
    if (agent.includes('Android')) return 'Android';
    if (/iPhone|iPod|iPad/.test(agent)) return 'iOS';
    if (agent.includes('Windows')) return 'Windows';
    if (agent.includes('Macintosh')) return 'macOS';
    if (agent.includes('X11')) return 'Linux';
    return 'Unknown';
  }

  /** Where the application's start page is, relative to the platform's way of loading it. */
  getBaseUrl(): string {
    if (this.platform === 'desktop') return './';
    if (this.platform === 'web') return '/';
    const address = this.dependencies.pageAddress;
    return `${address.slice(0, address.lastIndexOf('/')).replace(/^.*:\/\//, '')}/`;
  }

  /** The device session id: a UUID kept in the page storage for the device's life. */
  getSessionId(): string {
    return this.sessionId;
  }

  /** Serial, hardware id and operating system, read once per run; fields that cannot be read stay empty. */
  async getDeviceMeta(): Promise<DeviceMeta> {
    // The promise is stored before it settles, so parallel first calls query the host once. Fields
    // left empty by a rejected host read stay empty for the run.
    this.deviceMeta ??= this.readDeviceMeta();
    // A shallow copy is enough for flat string fields, and it keeps the caller's changes and the
    // name below out of the cached object.
    const meta: DeviceMeta = { ...(await this.deviceMeta) };
    // Read on each call, so a name set after the hardware was read appears without a new host
    // query.
    const name = this.dependencies.storage.getItem(DEVICE_NAME_KEY);
    if (name !== null) meta.device_name = name;
    else delete meta.device_name;
    return meta;
  }

  /** The name this device was registered under, as last stored; null before its registration. */
  getDeviceName(): string | null {
    return this.dependencies.storage.getItem(DEVICE_NAME_KEY);
  }

  setDeviceName(name: string): void {
    this.dependencies.storage.setItem(DEVICE_NAME_KEY, name);
  }

  /** The device's IPv4 address and mask; one query answers every call for 15 s, a failure too. */
  getNetworkInfo(): Promise<NetworkInfo> {
    const now = (this.dependencies.now ?? Date.now)();
    // An age equal to the limit has expired: for a query started at 1 000 000, a call at 1 014 999
    // shares it and one at 1 015 000 starts another.
    if (!this.networkQuery || now - this.networkQuery.startedAt >= NETWORK_INFO_SHARED_MS) {
      const result = this.queryNetwork();
      // Marks a rejection as handled, so a failure that nobody awaits raises no unhandled
      // rejection. Callers still get the original promise and see the failure.
      result.catch(() => undefined);
      this.networkQuery = { startedAt: now, result };
    }
    return this.networkQuery.result;
  }

  /** The public address of a receipt PDF, or nothing without a shop uuid. */
  getPdfUrl(documentName: string, shopUuid?: string | null): string | undefined {
    // The || operator lets an empty argument fall back to the session's shop, just as null or
    // undefined does.
    const uuid = shopUuid || this.dependencies.session.getSession()?.shop?.uuid;
    if (!uuid) return undefined;
    // 'stable' gives prod on the production archive, 'beta' gives beta on the other one, and an
    // unlisted environment ends in test.
    const folder = RECEIPT_FOLDERS[this.dependencies.environment.environment] ?? 'test';
    const base = folder === 'prod' ? RECEIPT_ARCHIVE_PRODUCTION : RECEIPT_ARCHIVE_OTHER;
    return `${base}/${folder}/${uuid}/${documentName}.pdf`;
  }

  private ensureDeviceId(): string {
    const { storage } = this.dependencies;
    const stored = storage.getItem(DEVICE_ID_KEY);
    // A stored value that fails the UUID check is replaced, and the new id is written back so that
    // the next start finds it.
    if (isValidUuid(stored)) return stored;
    const created = newUuid();
    storage.setItem(DEVICE_ID_KEY, created);
    return created;
  }

  private async readDeviceMeta(): Promise<DeviceMeta> {
    const meta: DeviceMeta = { client_serial: '', client_uuid: '', client_os: '' };
    if (this.platform === 'desktop') {
      const host = this.dependencies.hostSystem;
      if (!host) return meta;
      // The two reads are settled separately, so a rejected osInfo does not cost the serial and
      // uuid.
      const [system, os] = await Promise.allSettled([host.system(), host.osInfo()]);
      if (system.status === 'fulfilled') {
        meta.client_serial = system.value.serial ?? '';
        meta.client_uuid = system.value.uuid ?? '';
      }
      // Dropping empty parts avoids stray spaces: 'Windows 11 Pro' and '10.0.22631' are joined by
      // one, while a missing release leaves the distro alone.
      if (os.status === 'fulfilled') meta.client_os = [os.value.distro, os.value.release].filter(Boolean).join(' ');
    } else if (this.platform === 'mobile') {
      const device = this.dependencies.mobile?.device;
      meta.client_serial = device?.serial ?? '';
      meta.client_uuid = device?.uuid ?? '';
      meta.client_os = [device?.platform, device?.version].filter(Boolean).join(' ');
    }
    // A web page takes neither branch and gets three empty strings.
    return meta;
  }

  /**
   * Rejects with a bare string from NetworkInfoError, not an Error object, so callers compare the
   * reason itself. Being async, it turns each throw into a rejection that getNetworkInfo can store
   * and share.
   */
  private async queryNetwork(): Promise<NetworkInfo> {
    if (this.platform === 'web') throw 'INVALID_PLATFORM' satisfies NetworkInfoError;
    if (this.platform === 'desktop') {
      const host = this.dependencies.hostSystem;
      if (!host) throw 'INTERFACE_NOT_FOUND' satisfies NetworkInfoError;
      // Both answers are needed to pick an address, so a rejection of either one is turned into
      // the single reason callers know.
      const [name, interfaces] = await Promise.all([host.networkInterfaceDefault(), host.networkInterfaces()]).catch(() => {
        throw 'INTERFACE_NOT_FOUND' satisfies NetworkInfoError;
      });
      const found = interfaces.find((candidate) => candidate.iface === name);
      if (!found) throw 'INTERFACE_NOT_FOUND' satisfies NetworkInfoError;
      return { client_lan_ip: found.ip4 ?? '', client_lan_subnet: found.ip4subnet ?? '' };
    }
    const plugin = this.dependencies.mobile?.networkinterface;
    if (!plugin) throw 'INTERFACE_NOT_FOUND' satisfies NetworkInfoError;
    // Turns the pair of callbacks into one promise. A failure, or an address without an ip, gives
    // null so that the next source can be tried.
    const ask = (method: 'getWiFiIPAddress' | 'getCarrierIPAddress') =>
      new Promise<NetworkAddress | null>((done) =>
        plugin[method](
          (address) => done(address?.ip ? address : null),
          () => done(null),
        ),
      );
    // The carrier is asked only after Wi-Fi has given null.
    const address = (await ask('getWiFiIPAddress')) ?? (await ask('getCarrierIPAddress'));
    if (!address) throw 'INTERFACE_NOT_FOUND' satisfies NetworkInfoError;
    return { client_lan_ip: address.ip ?? '', client_lan_subnet: address.subnet ?? '' };
  }
}
