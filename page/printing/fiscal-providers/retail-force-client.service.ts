/*
 * Carries calls to the fiscal service over one of two routes, picked afresh from a preference for
 * each call: straight to a client program at the device's configured endpoint, or through the
 * host's cloud object. Callers hand path segments, a method and an optional request to
 * sendToRetailForce, which builds the path, takes the route and sorts failures by status. Device
 * settings are JSON text in shop preferences, read again for each local call; a device override
 * redirects that lookup until it is cleared. Registration runs on top of the same call, as a fixed
 * sequence of find or create, link, then initialize.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { DriverClock } from '../../drivers/driver-clock';
import { isDeviceHttpFailure, type DeviceHttpResponseType } from '../../drivers/transports/device-http.transport';
import { FiscalSaleLines } from '../../drivers/fiscal-sale-lines.service';
import { RetailForceHost } from './retail-force-host';

type AnyRecord = Record<string, unknown>;

/**
 * These strings are thrown bare, without an Error around them, so a handler compares the caught
 * value itself. The `satisfies` at each throw makes the compiler check the text against this
 * union.
 */
export type RetailForceError =
  'RETAILFORCE_NOT_CONFIGURED' | 'INVALID_CONFIGURATION' | 'CLIENT_DECOMMISSIONED' | 'UNKWNOWN_CLIENT_STATE' | 'UNKNOWN_PRINT_OUTCOME';

/**
 * The named fields are optional because a device with no readable stored settings is answered as
 * `{}`. The index signature lets other stored fields survive a read and a write back.
 */
export interface RetailForceDeviceConfig {
  endpoint_url?: string;
  client_id?: string;
  terminal_number?: string;
  [field: string]: unknown;
}

/**
 * On the local route, null and undefined query values are dropped and objects become JSON text;
 * the cloud object receives the query as given. `secret` is likewise acted on only by the local
 * route.
 */
export interface RetailForceRequest {
  body?: unknown;
  query?: AnyRecord;
  responseType?: 'blob';
  /** The body is the cloud API secret: the request log stays off for it. */
  secret?: boolean;
}

/**
 * The fields stay `unknown` because configureProvider checks only that it was given a plain object
 * before casting to this shape.
 */
export interface ProviderConfig {
  identification: unknown;
  cloudApiKey: unknown;
  cloudApiSecret: unknown;
  storeNumber: unknown;
  terminalNumber: unknown;
}

/** Calls whose document the service keeps once it has carried them out, answer or not. */
const RECORDED_BY_SERVICE: ReadonlySet<string> = new Set(['storeDocument', 'cancelDocument']);

/** The build version sent to the service; its major part prints in the French tail. */
export const VORNA_BUILD_VERSION = '1.0.0';

/**
 * Gives undefined for anything without a numeric status. A thrown string such as
 * 'RETAILFORCE_NOT_CONFIGURED' therefore matches none of the status branches and travels on
 * unchanged.
 */
const statusOf = (failure: unknown): number | undefined => {
  if (isDeviceHttpFailure(failure)) return failure.status;
  const status = (failure as { status?: unknown } | null)?.['status'];
  return typeof status === 'number' ? status : undefined;
};

/** A local client may answer plain text where JSON is expected; text becomes `{message}`. */
function readAnswer(data: unknown, contentType: string | undefined): unknown {
  if (typeof data !== 'string') return data;
  // A missing content type is given the benefit of the doubt and parsed; a declared type without
  // "json" in it, such as text/plain, goes straight to the text answer.
  if (contentType === undefined || contentType.includes('json')) {
    try {
      const parsed: unknown = JSON.parse(data);
      // Only an object or array counts as a JSON answer. A body of `5` parses to a number, so it
      // falls through and becomes `{ message: '5' }`, which lets callers read `message` for single
      // values.
      if (typeof parsed === 'object' && parsed !== null) return parsed;
    } catch {
      // falls through to a text answer
    }
  }
  return { message: data };
}

const queryParams = (query: AnyRecord | undefined): Record<string, string | number | boolean> | undefined => {
  if (!query) return undefined;
  // Only null and undefined are dropped, so 0, false and '' are still sent. For example `{ Type:
  // 0, storeNumber: undefined, identification: { a: 1 } }` becomes `{ Type: 0, identification:
  // '{"a":1}' }`.
  const entries = Object.entries(query).filter(([, value]) => value !== undefined && value !== null);
  return Object.fromEntries(entries.map(([key, value]) => [key, typeof value === 'object' ? JSON.stringify(value) : (value as string | number | boolean)]));
};

/**
 * Header names are case-insensitive in HTTP, so the keys are lowered before comparing. `name`
 * itself must be passed in lower case or nothing matches.
 */
const headerOf = (headers: Record<string, string> | undefined, name: string): string | undefined => {
  if (!headers) return undefined;
  const key = Object.keys(headers).find((candidate) => candidate.toLowerCase() === name);
  return key === undefined ? undefined : headers[key];
};

/**
 * How the till reaches the fiscal service: a client program on the shop's network (local mode) or
 * the cloud's forward (proxy mode); where each device's client is, and the registration of a terminal.
 */
@Injectable({ providedIn: 'root' })
export class RetailForceClient {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly fiscalUtils = inject(FiscalSaleLines);
  private readonly host = inject(RetailForceHost);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly clock = inject(DriverClock);
  /**
   * Shared by all users of this root service: while it is set, a settings lookup without an
   * explicit device reads this one, including lookups made by calls already under way. An explicit
   * argument still wins.
   */
  private deviceOverride: string | undefined;
  /**
   * Both fields are assigned together by fetchClientVersion, so a half-finished fetch leaves this
   * untouched.
   */
  private versions: { service?: string; client?: string } = {};

  isLocal(): boolean {
    return isSet(this.configuration.getPreference('retailforce.local'));
  }

  setDeviceOverride(deviceUuid: string): void {
    this.deviceOverride = deviceUuid;
  }

  clearDeviceOverride(): void {
    this.deviceOverride = undefined;
  }

  async getDeviceConfig(deviceUuid?: string): Promise<RetailForceDeviceConfig> {
    // A web page with neither an argument nor an override gets empty settings without the host
    // being asked for a device id.
    if (!deviceUuid && !this.deviceOverride && this.host.isWebApp()) return {};
    const uuid = deviceUuid || this.deviceOverride || (await this.host.deviceUuid());
    if (!uuid) return {};
    const stored = this.configuration.getShopPreference(`retailforce.device_config.${uuid}`);
    // Absent, empty, unparseable and non-object content all end as `{}`, so callers meet unset
    // fields here and not an exception.
    if (typeof stored !== 'string' || stored === '') return {};
    try {
      const parsed: unknown = JSON.parse(stored);
      return typeof parsed === 'object' && parsed !== null ? (parsed as RetailForceDeviceConfig) : {};
    } catch {
      return {};
    }
  }

  /**
   * Replaces the whole stored text without merging. To change one field, read the settings first
   * and pass them back complete.
   */
  async setDeviceConfig(deviceUuid: string, config: RetailForceDeviceConfig): Promise<RetailForceDeviceConfig> {
    await this.configuration.setShopPreferenceSync(`retailforce.device_config.${deviceUuid}`, JSON.stringify(config));
    return config;
  }

  async getRetailForceClientID(): Promise<string> {
    // Local mode takes the id from the device's own settings, cloud mode from the settings of the
    // user or above. An unset id throws, since the paths built from it would otherwise name no
    // client.
    const id = this.isLocal() ? (await this.getDeviceConfig()).client_id : this.configuration.getSettingUserFirst('retailforce.client_id');
    if (!isSet(id)) throw 'RETAILFORCE_NOT_CONFIGURED' satisfies RetailForceError;
    return String(id);
  }

  async getTerminalNumber(): Promise<string | undefined> {
    if (this.isLocal()) return (await this.getDeviceConfig()).terminal_number;
    // `??` moves on to the preference only for null or undefined; an empty string in the setting
    // stops the search. An unset number is answered as undefined, where the client id would throw.
    const value = this.configuration.getSettingUserFirst('retailforce.terminal_number') ?? this.configuration.getPreference('retailforce.terminal_number');
    return isSet(value) ? String(value) : undefined;
  }

  getVornaVersion(): string {
    const override = this.configuration.getSetting('retailforce.vorna_version_override');
    return isSet(override) ? String(override) : VORNA_BUILD_VERSION;
  }

  /** Filled once for the life of the page. */
  async fetchClientVersion(): Promise<void> {
    // An answer without a message is stored as '', which is not undefined, so it counts as filled
    // and is not asked for again. A failed request throws before the assignment, and the next call
    // tries afresh.
    if (this.versions.service !== undefined && this.versions.client !== undefined) return;
    const clientId = await this.getRetailForceClientID();
    const service = (await this.sendToRetailForce(['information', 'version'], 'GET')) as AnyRecord;
    const client = (await this.sendToRetailForce(['information', 'version', clientId], 'GET')) as AnyRecord;
    this.versions = { service: String(service?.['message'] ?? ''), client: String(client?.['message'] ?? '') };
  }

  /**
   * Never fetches: it answers `{}` until fetchClientVersion has completed once.
   */
  get cachedVersions(): { service?: string; client?: string } {
    return this.versions;
  }

  async getVersion(): Promise<{ fpVersion?: string; fpClientVersion?: string }> {
    await this.fetchClientVersion();
    return { fpVersion: this.versions.service, fpClientVersion: this.versions.client };
  }

  /** Every call to the service goes through here. */
  async sendToRetailForce(segments: string[], method: string, request: RetailForceRequest = {}): Promise<unknown> {
    // Marks document calls whose 422 is worth explaining through validateDocument. That call is
    // itself excluded, because a 422 from it would otherwise start another validation, and so on
    // without end.
    const candidate =
      (method === 'POST' || method === 'PUT') && segments[0] === 'transactions' && segments[1] !== 'auditLog' && segments[1] !== 'validateDocument';
    const path = segments.join('/');
    // `['information', 'version']` becomes `api/v1/information/version`, while segments already
    // starting with `api` are kept as they are.
    const fullPath = segments[0]?.startsWith('api') ? path : `api/v1/${path}`;
    // Read once, so the failure handling below judges the failure by the route that was really
    // taken even if the preference changes meanwhile.
    const local = this.isLocal();
    try {
      // The `await` keeps a rejection inside this try; returning the bare promise would skip the
      // catch.
      return local ? await this.sendLocal(fullPath, method, request) : await this.sendProxy(fullPath, method, request);
    } catch (failure) {
      const status = statusOf(failure);
      // The caller catches the service's validation answer in place of the HTTP failure. If the
      // validation call itself fails, that failure is thrown instead.
      if (status === 422 && candidate) throw await this.validationFailure(request.body);
      if (status === 424 && local) return this.reconnectAndRepeat(fullPath, method, request, failure);
      if (segments[0] === 'transactions' && RECORDED_BY_SERVICE.has(segments[1] ?? '') && this.answerLost(failure, local)) {
        // The service may have carried the document out, and its API has no call that reads a
        // document's state back: the sale must be checked before the document is sent again.
        this.logger.warn('[ retailForce ]', `${segments[1]} answer lost`);
        throw 'UNKNOWN_PRINT_OUTCOME' satisfies RetailForceError;
      }
      // Other failures leave unchanged, which configureProvider depends on to recognise 404 and
      // 409.
      throw failure;
    }
  }

  /**
   * Locally, status -1 alone is not enough: the request must also have been sent or have timed
   * out, otherwise the failure is treated as ordinary. Through the cloud, a 504 is the sign that
   * the forward stopped waiting for an answer.
   */
  private answerLost(failure: unknown, local: boolean): boolean {
    if (local) return isDeviceHttpFailure(failure) && failure.status === -1 && (failure.sent === true || failure.timedOut === true);
    return statusOf(failure) === 504;
  }

  private async sendLocal(path: string, method: string, request: RetailForceRequest): Promise<unknown> {
    const { endpoint_url } = await this.getDeviceConfig();
    if (!isSet(endpoint_url)) throw 'RETAILFORCE_NOT_CONFIGURED' satisfies RetailForceError;
    // The path carries no leading slash, so the endpoint must end in one for the two to join
    // correctly.
    const endpoint = String(endpoint_url).endsWith('/') ? String(endpoint_url) : `${endpoint_url}/`;
    // Anything but a blob is requested as text, leaving it to readAnswer to tell JSON from plain
    // text.
    const responseType: DeviceHttpResponseType = request.responseType === 'blob' ? 'blob' : 'text';
    try {
      // The content type is declared only when there is a body, and `log` is passed only for a
      // secret, so other calls keep the sender's default.
      const response = await this.fiscalUtils.sendRequest(endpoint + path, {
        method,
        timeout: this.clock.timeout(),
        // The client's API takes the secret as the whole body, written as a JSON string.
        data: request.secret ? JSON.stringify(String(request.body ?? '')) : request.body,
        params: queryParams(request.query),
        headers: request.body === undefined ? undefined : { 'Content-Type': 'application/json' },
        responseType,
        ...(request.secret ? { log: false } : {}),
      });
      return responseType === 'blob' ? response.data : readAnswer(response.data, headerOf(response.headers, 'content-type'));
    } catch (failure) {
      // Callers read the service's message from the failure's body.
      if (isDeviceHttpFailure(failure) && typeof failure.data === 'string' && failure.data !== '')
        throw { ...failure, data: readAnswer(failure.data, undefined) };
      throw failure;
    }
  }

  /**
   * A method other than POST, PUT or DELETE is treated as a read, and only reads honour the blob
   * response type.
   */
  private sendProxy(path: string, method: string, request: RetailForceRequest): Promise<unknown> {
    const cloud = this.host.cloud;
    if (method === 'POST') return cloud.post(path, request.body, request.query);
    if (method === 'PUT') return cloud.put(path, request.body, request.query);
    if (method === 'DELETE') return cloud.remove(path, request.query);
    return request.responseType === 'blob' ? cloud.download(path, request.query) : cloud.read(path, request.query);
  }

  private async validationFailure(body: unknown): Promise<unknown> {
    const errors = await this.sendToRetailForce(['transactions', 'validateDocument'], 'POST', { body });
    // The report is not awaited and its failure is swallowed, so trouble in reporting can neither
    // delay nor replace the validation errors.
    this.logger.sendReport({ type: 'RetailForceValidationError', content: { errors, payload: body } }).catch(() => undefined);
    return errors;
  }

  /** A local client that lost its cloud link answers 424: it is linked again with the shop's credentials and asked once more. */
  private async reconnectAndRepeat(path: string, method: string, request: RetailForceRequest, failure: unknown): Promise<unknown> {
    const cloudApiKey = this.configuration.getPreference('retailforce.cloud_api_key');
    const cloudApiSecret = this.configuration.getPreference('retailforce.cloud_api_secret');
    // Without both credentials no link can be attempted, so the caller gets the original 424.
    if (!isSet(cloudApiKey) || !isSet(cloudApiSecret)) throw failure;
    const { client_id } = await this.getDeviceConfig();
    // Uses sendLocal directly, here and for the repeat, so that another 424 ends the call and does
    // not start a further reconnect.
    await this.sendLocal('api/v1/management/cloud/connect', 'POST', {
      body: String(cloudApiSecret ?? ''),
      query: { clientId: client_id, cloudApiKey },
      secret: true,
    });
    return this.sendLocal(path, method, request);
  }

  /** Registers this terminal (or the device being set up) with the service and answers its client id. */
  async configureProvider(config: unknown): Promise<{ client_id: unknown }> {
    if (typeof config !== 'object' || config === null || Array.isArray(config)) throw 'INVALID_CONFIGURATION' satisfies RetailForceError;
    const { identification, cloudApiKey, cloudApiSecret, storeNumber, terminalNumber } = config as ProviderConfig;
    // In cloud mode one `setup` call stands for the registration, and none of the steps below run.
    if (!this.isLocal()) {
      return (await this.host.cloud.post('setup', {
        cloud_api_key: cloudApiKey,
        cloud_api_secret: cloudApiSecret,
        identification,
        store_number: storeNumber,
        terminal_number: terminalNumber,
      })) as { client_id: unknown };
    }
    const secret = { body: String(cloudApiSecret ?? ''), secret: true };
    // Shared by creation and restore, so both ask about the same terminal under the same
    // identification.
    const byCloudQuery = { Type: 0, Identification: identification, cloudApiKey, storeNumber, terminalNumber } as AnyRecord;
    // A plain text answer arrives as `{ message: text }`, which is where the ids are read from. An
    // undefined answer, left by a 404, gives undefined.
    const message = (answer: unknown) => (answer as AnyRecord | undefined)?.['message'];
    // A 404 in the two lookups means nothing is registered yet and lets the flow continue; other
    // failures go on to the outer catch.
    const noneOn404 = (failure: unknown) => {
      if (statusOf(failure) === 404) return undefined;
      throw failure;
    };
    let clientId: unknown;
    try {
      const consumer = message(
        await this.sendToRetailForce(['management', 'clients', 'licenseConsumerId'], 'GET', { query: { Type: 0, identification } }).catch(noneOn404),
      );
      // An existing client is looked for before one is created. If the consumer lookup answers
      // 404, `consumer` is undefined, the id lookup is skipped and the `byCloud` call creates the
      // client.
      if (isSet(consumer)) {
        clientId = message(
          await this.sendToRetailForce(['management', 'clients', 'id'], 'GET', { query: { licenseConsumerId: consumer, storeNumber, terminalNumber } }).catch(
            noneOn404,
          ),
        );
      }
      if (!isSet(clientId)) clientId = message(await this.sendToRetailForce(['management', 'clients', 'byCloud'], 'PUT', { ...secret, query: byCloudQuery }));
    } catch (failure) {
      // A 409 leads to a restore of the client from the cloud; if that yields no id either, the
      // original 409 is thrown.
      if (statusOf(failure) !== 409) throw failure;
      clientId = message(await this.sendToRetailForce(['management', 'clients', 'recovery', 'restoreByCloud'], 'POST', { ...secret, query: byCloudQuery }));
      if (!isSet(clientId)) throw failure;
    }
    const id = String(clientId);
    // Links the client with the credentials just passed in. The automatic reconnect after a 424
    // would use the stored preferences, which need not be the same.
    await this.sendToRetailForce(['management', 'cloud', 'connect'], 'POST', { ...secret, query: { clientId: id, cloudApiKey } });
    const status = (await this.sendToRetailForce(['information', 'client', id, 'status'], 'GET')) as AnyRecord;
    switch (status?.['state']) {
      case 'initialized':
        break;
      // The start document fetched from the service is handed back unchanged as the body of the
      // initialize call. The state is not read again afterwards.
      case 'notInitialized': {
        const start = await this.sendToRetailForce(['transactions', 'document', id, 'start'], 'GET');
        await this.sendToRetailForce(['management', 'clients', 'initialize'], 'POST', { body: start });
        break;
      }
      case 'decommissioned':
        throw 'CLIENT_DECOMMISSIONED' satisfies RetailForceError;
      default:
        throw 'UNKWNOWN_CLIENT_STATE' satisfies RetailForceError;
    }
    // The id is only answered, not stored: keeping it in the device's settings is left to the
    // caller.
    return { client_id: id };
  }
}
