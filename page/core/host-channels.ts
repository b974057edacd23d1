import type {
  LanServerLog,
  LanServerRequest,
  LanServerResponse,
  LanServerStartRequest,
  LanServerStatus,
  LanServerRepeatResponse,
  LanServerTextResponse,
} from './lan-server.types';

/**
 * The named messages between the desktop host and its pages, with what each carries.
 * Both sides import these names, so a misspelt channel is a compile error, not a silent drop.
 */

export interface CustomerDisplayShowRequest {
  sale: Record<string, unknown>;
  settings: Record<string, unknown>;
}

export interface ScaleTransferRequest {
  csvContent: string;
  ipAddresses: string[];
  importSchema: string;
}

export type ScaleExportError =
  | 'UNSUPPORTED_PLATFORM'
  | 'HFT_NOT_INSTALLED'
  | 'INVALID_CSV'
  | 'INVALID_IMPORT_SCHEMA'
  | 'NO_IP_ADDRESSES'
  | 'INVALID_IP_ADDRESS'
  | 'PLU_WRITE_FAILED'
  | 'UAC_PROMPT_DENIED';

export type ScaleSaveAnswer = { success: true; downloadPath: string } | { success: false; error: 'PLU_WRITE_FAILED' };

export interface ScaleResult {
  ip: string;
  exitCode: number;
  success: boolean;
}

export type ScaleTransferAnswer = { success: boolean; partial: boolean; results: ScaleResult[] } | { success: false; error: ScaleExportError | string };

export interface LoginWindowRequest {
  loginUrl: string;
  redirectUri: string;
}

/** Card-terminal parameters in the order the companion program expects them. */
export type CardTerminalParams = Array<[name: string, value: string]>;

export interface CardTerminalRequest {
  params: CardTerminalParams;
  devMode: boolean;
}

export interface SystemInformation {
  serial: string;
  uuid: string;
  distro: string;
  release: string;
}

/** The machine's IPv4 interfaces and the one its default route leaves by ('' when none does). */
export interface NetworkInterfaces {
  defaultInterface: string;
  interfaces: { iface: string; ip4?: string; ip4subnet?: string }[];
}

export interface MemoryAndDisk {
  ramTotal: number;
  ramFree: number;
  diskTotal: number;
  diskFree: number;
}

export interface OpenUrlRequest {
  url?: string;
  options?: { maximize?: boolean };
}

/** A device HTTP request as it crosses to the host: binary bodies travel as base64 text. */
export interface HostDeviceHttpRequest {
  url: string;
  method?: string;
  headers?: Record<string, string>;
  params?: Record<string, string | number | boolean>;
  /** A text body as it is; any other value is sent as JSON. */
  data?: unknown;
  /** Set when `data` holds bytes in base64. */
  dataBase64?: boolean;
  timeout?: number;
  responseType?: 'text' | 'json' | 'arraybuffer' | 'blob';
}

export interface HostDeviceHttpAnswer {
  status: number;
  headers?: Record<string, string>;
  data: unknown;
  /** Set when `data` holds the answer's bytes in base64 (array buffer and blob answers). */
  dataBase64?: boolean;
}

export interface TcpConnectRequest {
  host: string;
  port: number;
  timeout?: number;
}

export interface TcpSocketRef {
  socketId: string;
}

export interface TcpSendRequest extends TcpSocketRef {
  /** Bytes in base64: the copies between the processes carry text, not buffers. */
  data: string;
}

export interface TcpListenRequest {
  port: number;
  host?: string;
}

export interface SerialOpenRequest {
  path: string;
  baudRate?: number;
}

export interface SerialWriteRequest {
  portId: string;
  data: string;
}

/** Requests: sent by the page, answered exactly once. */
export interface HostRequests {
  'customer-display:show': { payload: CustomerDisplayShowRequest; answer: void };
  'customer-display:close': { payload: void; answer: void };
  'helmac:save-plu': { payload: { csvContent: string }; answer: ScaleSaveAnswer };
  'helmac:transfer-plu': { payload: ScaleTransferRequest; answer: ScaleTransferAnswer };
  'login-view:sign-in': { payload: LoginWindowRequest; answer: string };
  'redsys:run': { payload: CardTerminalRequest; answer: string };
  'redsys:cancel': { payload: void; answer: true };
  'system:information': { payload: void; answer: SystemInformation };
  'system:memory-disk': { payload: void; answer: MemoryAndDisk };
  'system:network-interfaces': { payload: void; answer: NetworkInterfaces };
  'app:reset': { payload: void; answer: void };
  'app:kiosk': { payload: unknown; answer: void };
  'app:open-pdf': { payload: { url: string }; answer: void };
  'app:open-url': { payload: OpenUrlRequest; answer: void };
  /** An http(s) address for the system's default browser. */
  'app:open-external': { payload: { url: string }; answer: void };
  /** The Glory cash recycler's back-office program, installed on a Windows till. */
  'app:open-glory-program': { payload: void; answer: void };
  'local-server:start': { payload: LanServerStartRequest; answer: { message: 'ok' } | undefined };
  'local-server:respond': { payload: LanServerResponse | LanServerTextResponse | LanServerRepeatResponse; answer: void };
  'local-server:status': { payload: void; answer: LanServerStatus };
  'device:http-request': { payload: HostDeviceHttpRequest; answer: HostDeviceHttpAnswer };
  'device:tcp-connect': { payload: TcpConnectRequest; answer: TcpSocketRef & { remoteAddress: string; remotePort: number } };
  'device:tcp-send': { payload: TcpSendRequest; answer: void };
  'device:tcp-end': { payload: TcpSocketRef; answer: void };
  'device:tcp-close': { payload: TcpSocketRef; answer: void };
  'device:tcp-listen': { payload: TcpListenRequest; answer: { serverId: string; port: number } };
  'device:tcp-server-close': { payload: { serverId: string }; answer: void };
  'device:serial-open': { payload: SerialOpenRequest; answer: { portId: string } };
  'device:serial-write': { payload: SerialWriteRequest; answer: void };
  'device:serial-close': { payload: { portId: string }; answer: void };
}

/** Notices from the page to the host: one-way, never answered. */
export interface PageNotices {
  'updater:check': void;
  'updater:install': void;
  'customer-display:update': Record<string, unknown>;
  'app:minimize': void;
  /** True while a payment runs or a document prints: an update is not installed meanwhile. */
  'app:busy': boolean;
}

/** Notices from the host to the page of the main window. */
export interface HostNotices {
  'url-call': string;
  'updater:available': unknown;
  'updater:not-available': unknown;
  'updater:progress': unknown;
  'updater:error': unknown;
  'updater:downloaded': unknown;
  'local-server:request': LanServerRequest;
  'local-server:log': LanServerLog;
  'local-server:status': LanServerStatus;
  'device:tcp-data': TcpSendRequest;
  'device:tcp-end': TcpSocketRef;
  'device:tcp-error': TcpSocketRef & { error: string };
  'device:tcp-closed': TcpSocketRef & { hadError: boolean };
  'device:tcp-connection': TcpSocketRef & { serverId: string; remoteAddress: string; remotePort: number };
  'device:tcp-server-error': { serverId: string; error: string };
  'device:tcp-server-closed': { serverId: string };
}

/** Notices from the host to the customer-display window. */
export interface DisplayNotices {
  'customer-display:data': Record<string, unknown>;
}

export type HostRequestChannel = keyof HostRequests;
export type PageNoticeChannel = keyof PageNotices;
export type HostNoticeChannel = keyof HostNotices | keyof DisplayNotices;
export type AllHostNotices = HostNotices & DisplayNotices;

/** The prefix a start argument must carry to be a URL call. */
export const URL_SCHEME_PREFIX = 'vorna://';
