import { Injectable, OnDestroy, inject } from '@angular/core';
import type { IClientOptions, MqttClient } from 'mqtt';
import { BrokerCredentialsCache, asCredentialsRecord, isUsableCredentials } from './broker-credentials-cache';
import { BUILD_ENVIRONMENT } from './build-environment.token';
import { ConnectionService, SHORT_WAIT_MS } from './connection.service';
import { ErrorsLoggerService } from './errors-logger.service';
import { IotCredentialsProvider } from './iot-credentials-provider';
import { IotEventsService } from './iot-events.service';
import { IotConnectionError, failureAsJson, isQuietFailure } from './iot-failures';
import type { BrokerCredentialsRecord, MessagingConfiguration } from './iot-message';
import { IotMessageManager } from './iot-message-manager.service';
import { MessagingSettings } from './messaging-settings';
import { RestManagerService } from './rest-manager.service';

const TAG = '[IotConnectionManager]: ';

/** The broker client's own reconnection after a dropped connection, and its patience for an answer. */
const BROKER_RECONNECT_MS = 5_000;
const BROKER_CONNECT_TIMEOUT_MS = 30_000;
/**
 * The broker is pinged after this many seconds of silence, and a ping unanswered for half as long
 * again drops the connection: on a dead line, which refuses nothing, that silence is how an idle till
 * learns within seconds that the cloud is gone.
 */
export const BROKER_KEEPALIVE_S = 3;
/** The broker client's error when a ping went unanswered. */
const BROKER_KEEPALIVE_TIMEOUT = 'Keepalive timeout';

/**
 * Builds the broker client; tests put a client of their own here. The broker library comes with its
 * own script, fetched at the first connection: the page's start does not wait for it.
 */
@Injectable({
  providedIn: 'root',
  useValue: { create: async (url: string, options: IClientOptions) => (await import('mqtt')).connect(url, options) },
})
export abstract class BrokerClientFactory {
  abstract create(url: string, options: IClientOptions): MqttClient | Promise<MqttClient>;
}

interface ConnectionSettings {
  credentialsProvider: IotCredentialsProvider;
  region: string;
}

/**
 * The device's connection to the shop's push topic: temporary broker credentials from the API, cached
 * and renewed before they expire, and the broker client that signs every (re)connection with them.
 */
@Injectable({ providedIn: 'root' })
export class IotConnectionManager implements OnDestroy {
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly settings = inject(MessagingSettings);
  private readonly cache = inject(BrokerCredentialsCache);
  private readonly credentialsProvider = inject(IotCredentialsProvider);
  private readonly events = inject(IotEventsService);
  private readonly messageManager = inject(IotMessageManager);
  private readonly clientFactory = inject(BrokerClientFactory);
  private readonly environment = inject(BUILD_ENVIRONMENT);
  private readonly connection = inject(ConnectionService);

  private configuration: MessagingConfiguration | null = null;
  private endpoint: string | null = null;
  private expiration: string | null = null;
  private connectionSettings: ConnectionSettings | null = null;
  private client: MqttClient | null = null;
  private renewalTimer: ReturnType<typeof setTimeout> | null = null;
  private reopenTimer: ReturnType<typeof setTimeout> | null = null;
  private destroyed = false;
  /** Moves on at every stop: a client still being built for an earlier connection is ended once built. */
  private clientTurn = 0;

  bootstrap(configuration: MessagingConfiguration): void {
    this.configuration = configuration;
    this.messageManager.bootstrap(configuration);
  }

  /** The topic of the shop; the "local" build has a topic space of its own. */
  topic(): string {
    const prefix = this.environment.environment === 'local' ? 'local_shop' : 'shop';
    return `${prefix}/${this.configuration?.shop ?? ''}`;
  }

  isClientRunning(): boolean {
    return this.client !== null;
  }

  /**
   * Opens the connection: true once the client is started, false when it could not be built; fails
   * with "Failing connection" when no credentials could be obtained.
   */
  async connect(fresh: boolean): Promise<boolean> {
    try {
      await this.obtainCredentials(fresh);
    } catch (error) {
      throw new IotConnectionError('Failing connection', error);
    }
    if (this.destroyed) return false;
    this.logger.info(TAG, 'CONNECTION EXPIRES: ', this.expiration);
    try {
      this.stopClient();
      const turn = this.clientTurn;
      const client = await this.buildClient(this.endpoint!);
      if (turn !== this.clientTurn || this.destroyed) {
        // Stopped, or connected anew, while it was being built.
        endClient(client);
        return !this.destroyed;
      }
      this.client = client;
      this.armRenewal();
      return true;
    } catch (error) {
      this.logger.err(TAG, 'error login iot', error instanceof Error ? error.message : error);
      this.events.emit('iot_need_login', 'client not built');
      return false;
    }
  }

  /** Stops the client (a failure to stop is of no interest) and connects again after the delay. */
  close_and_reopen_connection(fresh: boolean, delayMs: number): Promise<void> {
    this.stopClient();
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    return new Promise((done) => {
      this.reopenTimer = setTimeout(() => {
        this.reopenTimer = null;
        if (this.destroyed) return done();
        this.connect(fresh)
          .catch((error: unknown) => this.logger.warn(TAG, 'reconnection failed', error instanceof Error ? error.message : error))
          .finally(() => done());
      }, delayMs);
    });
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopClient();
    this.clearRenewal();
    if (this.reopenTimer !== null) clearTimeout(this.reopenTimer);
    this.reopenTimer = null;
  }

  // ---- credentials ----

  private async obtainCredentials(fresh: boolean): Promise<BrokerCredentialsRecord> {
    if (!fresh) {
      const cached = await this.readUsableCache();
      if (cached) {
        this.apply(cached);
        return cached;
      }
      this.logger.debug(TAG, 'no_credentials');
    }
    return this.fetchCredentials();
  }

  private async readUsableCache(): Promise<BrokerCredentialsRecord | undefined> {
    const cached = await this.cache.get().catch(() => undefined);
    return isUsableCredentials(cached, this.configuration?.shop ?? '', this.settings.credentialsRefreshMs()) ? cached : undefined;
  }

  private async fetchCredentials(): Promise<BrokerCredentialsRecord> {
    let record: BrokerCredentialsRecord | undefined;
    try {
      record = asCredentialsRecord(await this.rest.getOne('notifications', 'login'));
      if (!record) throw new Error('no credentials in the answer');
    } catch (error) {
      if (isQuietFailure(error)) {
        this.logger.warn(TAG, 'can not get credentials');
      } else {
        this.logger.err(TAG, 'can not get credentials', error);
        void this.logger.sendReport({ type: 'iot-login', content: `Error in login ${failureAsJson(error)}` }).catch(() => undefined);
      }
      this.events.emit('iot_need_login', 'login failed');
      throw new IotConnectionError('Error fetching cloud', error);
    }
    await this.cache.set(record).catch((error: unknown) => this.logger.warn(TAG, 'credentials not cached', error instanceof Error ? error.message : error));
    this.apply(record);
    return record;
  }

  private apply(record: BrokerCredentialsRecord): void {
    this.expiration = record.expiration;
    this.endpoint = record.endpoint_iot;
    this.credentialsProvider.refreshCredentialsFromApi(record);
    this.credentialsProvider.refreshCredentials();
    this.connectionSettings = { credentialsProvider: this.credentialsProvider, region: record.region_iot };
  }

  // ---- renewal ----

  private armRenewal(): void {
    this.clearRenewal();
    this.renewalTimer = setTimeout(() => {
      this.renewalTimer = null;
      void this.renew();
    }, this.settings.credentialsRefreshMs());
  }

  private clearRenewal(): void {
    if (this.renewalTimer !== null) clearTimeout(this.renewalTimer);
    this.renewalTimer = null;
  }

  private async renew(): Promise<void> {
    if (this.destroyed) return;
    if (!(await this.readUsableCache())) {
      try {
        await this.fetchCredentials();
      } catch {
        // The reconnection that the failed fetch asked for arms the timer again.
        return;
      }
    }
    if (!this.destroyed) this.armRenewal();
  }

  // ---- the broker client ----

  private async buildClient(url: string): Promise<MqttClient> {
    const provider = this.connectionSettings!.credentialsProvider;
    const topic = this.topic();
    const client = await this.clientFactory.create(url, {
      // The broker speaks MQTT 3.1.1.
      protocolVersion: 4,
      clean: true,
      reconnectPeriod: BROKER_RECONNECT_MS,
      connectTimeout: BROKER_CONNECT_TIMEOUT_MS,
      keepalive: BROKER_KEEPALIVE_S,
      clientId: `${this.configuration?.client ?? 'vorna'}-${Math.random().toString(16).slice(2, 10)}`,
      // Every (re)connection signs with the credentials in force at that moment.
      transformWsUrl: (wsUrl, _options, mqttClient) => {
        const credentials = provider.getCredentials();
        mqttClient.options.username = credentials.accessKeyId;
        mqttClient.options.password = credentials.sessionToken;
        return wsUrl;
      },
    });
    client.on('connect', () => {
      this.logger.debug(TAG, 'connected');
      client.subscribe(topic, { qos: 0 }, (error) => {
        if (error) this.logger.err(TAG, 'subscription failed', error.message);
      });
    });
    client.on('reconnect', () => this.logger.debug(TAG, 'connecting'));
    // The client reconnects by itself, and the sequence check catches up on what was missed meanwhile.
    client.on('offline', () => this.logger.warn(TAG, 'connection lost'));
    client.on('close', () => {
      this.logger.debug(TAG, 'connection closed');
      this.connectionDropped(client);
    });
    client.on('disconnect', () => this.logger.err(TAG, 'disconnected by the broker'));
    client.on('error', (error) => {
      this.logger.err(TAG, 'client error', error?.message);
      // The ping went unanswered: the connection is dropped at once, though on a dead line the socket's
      // own close may come only after its closing handshake has timed out, many seconds later.
      if (error?.message === BROKER_KEEPALIVE_TIMEOUT) this.connectionDropped(client);
    });
    client.on('end', () => this.logger.debug(TAG, 'client stopped'));
    client.on('message', (_topic, payload) => this.messageManager.messageIot(payload));
    return client;
  }

  /**
   * A connection of this till's dropped while it counts itself online: the status probe, with the
   * short bound, says whether the cloud is still there. A stop of our own tells nothing.
   */
  private connectionDropped(client: MqttClient): void {
    if (this.client === client && this.connection.isOnline()) this.connection.checkConnection(SHORT_WAIT_MS).catch(() => undefined);
  }

  private stopClient(): void {
    this.clientTurn++;
    const client = this.client;
    this.client = null;
    if (client) endClient(client);
  }
}

function endClient(client: MqttClient): void {
  try {
    client.removeAllListeners('message');
    client.end(true);
  } catch {
    // A client that cannot stop is gone anyway.
  }
}
