// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { AllHostNotices, HostRequests, PageNotices } from '../core/host-channels';
import { HostMessages, type PayloadArgs } from '../core/host-messages';
import type { LanServerRequest } from '../core/lan-server.types';
import { LocalServerStore } from './local-server-store';
import { LocalServerTill } from './local-server-till';
import { NATIVE_WEB_SERVER_PLUGIN, type NativeWebServerPlugin } from './native-web-server-plugin';
import { normalizeIosRequest } from './request-normalizer';
import { InMemoryLocalServerStore, RecordingLocalServerTill } from './testing/in-memory-local-server';
import { LOCAL_SERVER_PLATFORM, WebServerService } from './web-server.service';

class FakeHost extends HostMessages {
  readonly available = true;
  readonly startArguments = [];
  readonly requests: Array<{ channel: string; payload: unknown }> = [];
  private readonly listeners = new Map<string, Array<(payload: unknown) => void>>();
  invoke<C extends keyof HostRequests>(channel: C, ...payload: PayloadArgs<HostRequests[C]['payload']>): Promise<HostRequests[C]['answer']> {
    this.requests.push({ channel, payload: payload[0] });
    const answers: Record<string, unknown> = {
      'local-server:start': { message: 'ok' },
      'local-server:status': { state: 'listening', address: '0.0.0.0', port: 2013 },
    };
    return Promise.resolve(answers[channel] as HostRequests[C]['answer']);
  }
  send<C extends keyof PageNotices>(_channel: C, ..._payload: PayloadArgs<PageNotices[C]>): void {}
  on<C extends keyof AllHostNotices>(channel: C, listener: (payload: AllHostNotices[C]) => void): () => void {
    this.listeners.set(channel, [...(this.listeners.get(channel) ?? []), listener as (payload: unknown) => void]);
    return () => undefined;
  }
  emit(channel: string, payload: unknown): void {
    for (const listener of this.listeners.get(channel) ?? []) listener(payload);
  }
}

function configure(platform: 'desktop' | 'ios', preferences: Record<string, unknown>, plugin: NativeWebServerPlugin | null = null) {
  const store = new InMemoryLocalServerStore();
  for (const [key, value] of Object.entries(preferences)) store.preferences.set(key, value);
  const host = new FakeHost();
  TestBed.configureTestingModule({
    providers: [
      { provide: HostMessages, useValue: host },
      { provide: LocalServerStore, useValue: store },
      { provide: LocalServerTill, useValue: new RecordingLocalServerTill() },
      { provide: LOCAL_SERVER_PLATFORM, useValue: platform },
      { provide: NATIVE_WEB_SERVER_PLUGIN, useValue: plugin },
    ],
  });
  return { host, service: TestBed.inject(WebServerService) };
}

const until = async (test: () => boolean) => {
  for (let tries = 0; tries < 100 && !test(); tries++) await new Promise((resolve) => setTimeout(resolve, 5));
};

describe('WebServerService', () => {
  it('asks the desktop host once to start with the configured values and answers its requests', async () => {
    const { host, service } = configure('desktop', { 'local_server.enable_desktop': true, 'local_server.port': 0, 'local_server.timeout': '5000' });
    await service.bootstrap();
    await service.bootstrap();
    expect(host.requests.filter((request) => request.channel === 'local-server:start')).toEqual([
      {
        channel: 'local-server:start',
        payload: {
          message: 'start',
          server_port: '2013',
          server_timeout: '5000',
          entitiesAllowed:
            'sales,sale_transactions,items,rooms,categories,status,shop_preferences,components,departments,pending_prints,device_preferences,printers',
        },
      },
    ]);
    expect(service.status()).toEqual({ state: 'listening', address: '0.0.0.0', port: 2013 });

    const request: LanServerRequest = {
      entityName: 'callerid',
      uuidRequest: 'r-1',
      method: 'GET',
      headers: { host: 'till' },
      queryString: { phone: '+39333@x' },
    };
    host.emit('local-server:request', request);
    await until(() => host.requests.some((entry) => entry.channel === 'local-server:respond'));
    expect(host.requests.find((entry) => entry.channel === 'local-server:respond')?.payload).toEqual({ uuidRequest: 'r-1', code: 200, json: '{"results":[]}' });

    host.emit('local-server:status', { state: 'failed', code: 'PORT_IN_USE', port: 2013, message: 'EADDRINUSE' });
    expect(service.status()).toMatchObject({ state: 'failed', code: 'PORT_IN_USE' });
  });

  it('starts nothing while the desktop switch is off', async () => {
    const { host, service } = configure('desktop', {});
    await service.bootstrap();
    expect(host.requests).toEqual([]);
  });

  it('starts the native plugin on iOS and answers through it by request id', async () => {
    let deliver: (request: unknown) => void = () => undefined;
    const sent: unknown[] = [];
    const started: unknown[] = [];
    const plugin: NativeWebServerPlugin = {
      onRequest: (callback) => (deliver = callback),
      startServer: (port, timeout, entities, success) => {
        started.push([port, timeout, entities.length]);
        success();
      },
      sendResponse: (id, response) => sent.push([id, response]),
    };
    const { service } = configure('ios', { 'local_server.enable_ios': true }, plugin);
    await service.bootstrap();
    expect(started).toEqual([[2013, 20000, 12]]);
    deliver({ entityName: 'callerid', uuidRequest: 'ios-1', method: 'GET', headers: {}, queryString: 'phone=%2B39333%40x' });
    await until(() => sent.length > 0);
    expect(sent).toEqual([['ios-1', { status: 200, body: '{"results":[]}' }]]);
  });

  it('reads the capitalised iOS headers, a body given as text and the query as text', () => {
    expect(
      normalizeIosRequest({
        entityName: 'sales',
        uuidRequest: 'x',
        method: 'POST',
        headers: { Authorization: 'Bearer t', 'X-Waiter-Version': '2.0.0' },
        body: '{"uuid":"s"}',
        queryString: 'table_id=not_null&name=a%20b',
      }),
    ).toEqual({
      entityName: 'sales',
      uuidRequest: 'x',
      method: 'POST',
      headers: { authorization: 'Bearer t', waiter_version: '2.0.0' },
      body: { uuid: 's' },
      queryString: { table_id: 'not_null', name: 'a b' },
    });
  });
});
