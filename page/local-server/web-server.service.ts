import { Injectable, InjectionToken, inject, signal } from '@angular/core';
import { buildEnvironment, isDesktopBuild, isMobileBuild } from '../core/build-environment';
import { HostMessages } from '../core/host-messages';
import type { LanServerRepeatResponse, LanServerResponse, LanServerStatus, LanServerTextResponse, LocalServerRequest } from '../core/lan-server.types';
import { LOCAL_SERVER_DEFAULT_ENTITIES, LOCAL_SERVER_DEFAULT_PORT, LOCAL_SERVER_DEFAULT_TIMEOUT, LOCAL_SERVER_PREFERENCES } from './local-server.constants';
import { LocalServerStore } from './local-server-store';
import { LocalServerTill } from './local-server-till';
import { NATIVE_WEB_SERVER_PLUGIN, type LocalServerPlatform } from './native-web-server-plugin';
import { answerJson } from './shared-json';
import { normalizeAndroidRequest, normalizeDesktopRequest, normalizeIosRequest } from './request-normalizer';
import { WebServerMessageManager } from './web-server-message-manager';

const TAG = '[WebServer]: ';
/** Answers shorter than this cross to the host whole each time: naming them saves nothing. */
const REPEATED_ANSWER_MIN_LENGTH = 4096;

export const LOCAL_SERVER_PLATFORM = new InjectionToken<LocalServerPlatform>('LOCAL_SERVER_PLATFORM', {
  providedIn: 'root',
  factory: () => {
    if (isDesktopBuild(buildEnvironment)) return 'desktop';
    if (!isMobileBuild(buildEnvironment)) return 'web';
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    return /android/i.test(agent) ? 'android' : /iphone|ipad|ipod/i.test(agent) ? 'ios' : 'web';
  },
});

/** Positive whole numbers only; 0 or anything else means the default. */
function positiveNumber(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : fallback;
}

/**
 * Starts the LAN server of the build the page runs on, once per page start, and hands each of
 * its requests to the message manager. On the desktop the server lives in the host and outlives
 * reloads: a reloaded page only takes its requests over.
 */
@Injectable({ providedIn: 'root' })
export class WebServerService {
  private readonly host = inject(HostMessages);
  private readonly store = inject(LocalServerStore);
  private readonly till = inject(LocalServerTill);
  private readonly platform = inject(LOCAL_SERVER_PLATFORM);
  private readonly plugin = inject(NATIVE_WEB_SERVER_PLUGIN);
  private started = false;

  readonly manager = new WebServerMessageManager(this.store, this.till);
  /** Where the desktop server stands, for the settings to show (a port taken by another program, say). */
  readonly status = signal<LanServerStatus>({ state: 'stopped' });

  async bootstrap(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const port = positiveNumber(this.store.getShopPreference(LOCAL_SERVER_PREFERENCES.port), LOCAL_SERVER_DEFAULT_PORT);
    const timeout = positiveNumber(this.store.getShopPreference(LOCAL_SERVER_PREFERENCES.timeout), LOCAL_SERVER_DEFAULT_TIMEOUT);
    const configured = this.store.getShopPreference(LOCAL_SERVER_PREFERENCES.entities);
    const entities = typeof configured === 'string' && configured.trim() !== '' ? configured : LOCAL_SERVER_DEFAULT_ENTITIES;
    const enabled = (key: string) => this.store.getShopPreference(key) === true;

    if (this.platform === 'desktop' && enabled(LOCAL_SERVER_PREFERENCES.enableDesktop)) {
      await this.startDesktop(port, timeout, entities);
    } else if (this.platform === 'android' && enabled(LOCAL_SERVER_PREFERENCES.enableAndroid)) {
      this.startNative('android', port, timeout, entities);
    } else if (this.platform === 'ios' && enabled(LOCAL_SERVER_PREFERENCES.enableIos)) {
      this.startNative('ios', port, timeout, entities);
    }
  }

  /** Runs the handling on a copy, after the delivering callback has returned; requests do not queue. */
  handleMessage(request: LocalServerRequest): void {
    const copy = structuredClone(request);
    setTimeout(() => void this.manager.controller(copy), 0);
  }

  private async startDesktop(port: number, timeout: number, entities: string): Promise<void> {
    this.host.on('local-server:log', (payload) => this.till.debug(TAG, 'log data web server', JSON.stringify(payload)));
    this.host.on('local-server:status', (status) => this.status.set(status));
    this.host.on('local-server:request', (request) => {
      try {
        this.handleMessage(normalizeDesktopRequest(request));
      } catch (error) {
        this.till.err(TAG, 'request not readable', String(error));
      }
    });
    let last: { json: string; id: number } | undefined;
    let named = 0;
    this.manager.setResponder((response: LanServerResponse) => {
      const json = answerJson(response.body ?? null);
      const { uuidRequest, code } = response;
      let answer: LanServerTextResponse | LanServerRepeatResponse;
      if (last?.json === json) answer = { uuidRequest, code, sameAs: last.id };
      else {
        // Only list answers are worth naming: they are what waiters poll, and what is large.
        const jsonId = json.length >= REPEATED_ANSWER_MIN_LENGTH ? ++named : undefined;
        answer = jsonId === undefined ? { uuidRequest, code, json } : { uuidRequest, code, json, jsonId };
        if (jsonId !== undefined) last = { json, id: jsonId };
      }
      this.host.invoke('local-server:respond', answer).catch((error: unknown) => this.till.err(TAG, 'answer not delivered', String(error)));
    });
    try {
      const answer = await this.host.invoke('local-server:start', {
        message: 'start',
        server_port: String(port),
        entitiesAllowed: entities,
        server_timeout: String(timeout),
      });
      this.till.info(TAG, 'started', JSON.stringify(answer ?? null));
      // A reloaded page finds the server running: its state is asked, not waited for. An answer
      // still saying "starting" must not overwrite a report of the process that arrived first.
      const asked = await this.host.invoke('local-server:status');
      if (asked.state !== 'starting' || this.status().state === 'stopped') this.status.set(asked);
    } catch (error) {
      this.till.err(TAG, 'started error', String(error));
    }
  }

  private startNative(platform: 'android' | 'ios', port: number, timeout: number, entities: string): void {
    const plugin = this.plugin;
    if (!plugin) return;
    plugin.onRequest((raw) => {
      try {
        const request = platform === 'android' ? normalizeAndroidRequest(String(raw)) : normalizeIosRequest(raw as Parameters<typeof normalizeIosRequest>[0]);
        this.handleMessage(request);
      } catch (error) {
        this.till.err(TAG, 'request not readable', String(error));
      }
    });
    this.manager.setResponder((response) => {
      plugin.sendResponse(response.uuidRequest, { status: response.code, body: JSON.stringify(response.body ?? null) }, undefined, (error) =>
        this.till.err(TAG, 'answer not delivered', String(error)),
      );
    });
    plugin.startServer(
      port,
      timeout,
      entities.split(','),
      () => this.till.info(TAG, `success start webserver ${platform}`, port, timeout, entities),
      (error) => this.till.err(TAG, `error start webserver ${platform}`, String(error), port, timeout, entities),
    );
  }
}
