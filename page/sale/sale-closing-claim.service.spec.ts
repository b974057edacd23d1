/*
 * Checks that claiming a sale gives up after the short wait when the cloud leaves a call open. A
 * real local server answers the steps of a claim up to the one under test and lets that one hang,
 * while the real HTTP client and REST manager run against it. Only the timers are faked, so the
 * wait passes at once.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedServer, type RecordedRequest, type ScriptedAnswer } from '../../test/core/scripted-server';
import { RecordingLogger } from '../../test/recording-logger';
import { createServiceInjector } from '../../test/service-injector';
import { DEFAULT_BUILD_ENVIRONMENT } from '../core/build-environment';
import { BUILD_ENVIRONMENT } from '../core/build-environment.token';
import { ConnectionService } from '../core/connection.service';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { REST_SHORT_TIMEOUT_MS, RestManagerService } from '../core/rest-manager.service';
import { SaleClosingClaimService, type ClosingClaim } from './sale-closing-claim.service';
import type { Sales } from '../../common/sale-records';

const DEVICE = '5b1c2d3e-4f5a-4b6c-8d7e-9f0a1b2c3d4e';
const open = { id: 12, uuid: 'S-1', status: 'open', sale_items: [] };

/** The cloud's side of a claim: the lookup by uuid, the versioned read, the conditional write. */
const answers: Record<string, ScriptedAnswer> = {
  lookup: { body: [open] },
  read: { body: open, headers: { etag: '"v1"' } },
  write: { body: { ...open, print_claim: { device_id: DEVICE } } },
};
/**
 * Tells the calls of a claim apart: the write is the PUT, the lookup asks for the bare list path,
 * and what remains is the read by id.
 */
const stepOf = (request: RecordedRequest) => (request.method === 'PUT' ? 'write' : request.path === '/api/sales' ? 'lookup' : 'read');

describe('SaleClosingClaimService on a line that holds calls unanswered', () => {
  let server: ScriptedServer;
  let claims: SaleClosingClaimService;
  let lineLost: ReturnType<typeof vi.fn>;

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    lineLost = vi.fn();
    const injector = createServiceInjector([
      provideZonelessChangeDetection(),
      provideHttpClient(withFetch()),
      { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, apiUrl: `${server.url}/api` } },
      { provide: EnvironmentInfoService, useValue: { getSessionId: () => DEVICE } },
      { provide: ConnectionService, useValue: { isOffline: () => false, lineLost, isOnlinePing: async () => undefined } },
      { provide: ErrorsLoggerService, useValue: new RecordingLogger() },
    ]);
    injector.get(RestManagerService).setUser({ id: 7, username: 'anna', shop: { id: 1, name: 'bar' }, oauthdata: { access_token: 'T' } });
    claims = injector.get(SaleClosingClaimService);
  });

  afterEach(async () => {
    // Put back here so that a failed case leaves no fake timers to the next one.
    vi.useRealTimers();
    await server.stop();
  });

  // A sale without an id makes the claim look it up by uuid first. With id 12 it starts at the
  // read.
  it.each<[string, keyof typeof answers, Partial<Sales>]>([
    ['the lookup of a sale the till knows by its uuid only', 'lookup', { uuid: 'S-1' }],
    ['the read of its version', 'read', { id: 12, uuid: 'S-1' }],
    ['the conditional write', 'write', { id: 12, uuid: 'S-1' }],
  ])('gives the sale up as unreachable after the short wait when %s gets no answer, and counts the line lost', async (_, held, sale) => {
    server.script = (request) => (stepOf(request) === held ? { hang: true } : answers[stepOf(request)]);
    // `setImmediate` stays real, because the loops below use it to let network traffic go on.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    let outcome: ClosingClaim | undefined;
    // Not awaited, since the claim cannot settle before the clock is moved.
    void claims.claim(sale as Sales).then((claim) => (outcome = claim));
    // The clock may move only once the held call has reached the server, or the time would pass
    // during an earlier step.
    while (!server.requests.some((request) => stepOf(request) === held)) await new Promise((done) => setImmediate(done));

    await vi.advanceTimersByTimeAsync(REST_SHORT_TIMEOUT_MS);
    // Bounded, so that a claim that does not settle fails the expectation below instead of looping
    // without end.
    for (let turn = 0; turn < 200 && !outcome; turn++) await new Promise((done) => setImmediate(done));
    expect(outcome).toEqual({ outcome: 'unreachable' });
    expect(lineLost).toHaveBeenCalledTimes(1);
  });
});
