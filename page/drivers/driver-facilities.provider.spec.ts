/*
 * Checks that building an injector with the provider registers the fake HTTP transport and serial
 * port, and that a debug line written through deviceLog reaches the errors logger's sink with its
 * source in brackets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { provideDriverFacilities } from './driver-facilities.provider';
import { clearDeviceFacilities, deviceFacilities, deviceLog } from './transports/device-facilities';
import { DeviceHttpTransport } from './transports/device-http.transport';

describe('provideDriverFacilities', () => {
  // The registration outlives the injector that made it, so it is cleared to keep one test from
  // affecting the next.
  afterEach(() => clearDeviceFacilities());

  it('registers the injected HTTP transport, the errors logger and the platform facilities at start-up', () => {
    const http = { request: async () => ({ status: 200, data: '' }) };
    const serial = { open: async () => ({ write: async () => undefined, close: async () => undefined }) };
    const injector = createServiceInjector([{ provide: DeviceHttpTransport, useValue: http }, provideDriverFacilities({ serial })]);
    const lines: unknown[][] = [];
    injector.get(ErrorsLoggerService).setSink({ write: (level, values) => void lines.push([level, ...values]) });
    injector.get(ErrorsLoggerService).setMinLevel('debug');
    // Extra keys are ignored here, since the provider also registers a log object that this check
    // leaves out.
    expect(deviceFacilities()).toMatchObject({ http, serial });
    deviceLog('EscPosDriver', 'sent', 12, 'bytes');
    expect(lines).toEqual([['debug', '[ EscPosDriver ]', 'sent', 12, 'bytes']]);
  });
});
