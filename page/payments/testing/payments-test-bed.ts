/*
 * Assembles the till's payments for tests, with the platform, the screen state and the device
 * timeout chosen by options. It extends the sale test bed with a Node HTTP transport and a
 * recording progress dialog, registers the payment handlers, and returns the bed together with the
 * recorder and the payments manager. A test charges through the manager and then reads from the
 * recorder which messages were shown.
 */
import type { Provider } from '@angular/core';
import { StateService } from '@uirouter/core';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { DESKTOP_CLIENT_ID, MOBILE_CLIENT_ID, WEB_CLIENT_ID } from '../../core/build-environment';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { DeviceHttpTransport } from '../../drivers/transports/device-http.transport';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import cashregisterTexts from '../../l10n/it/cashregister.json';
import paymentTexts from '../../l10n/it/digital_payments.json';
import { DigitalPaymentsManager } from '../digital-payments-manager.service';
import { PAYMENT_DEVICE_TIMEOUT_MS } from '../payment-device.port';
import { PaymentProgress } from '../payment-progress';
import { PaymentHandlersSetup } from '../payment-handlers.service';

export type TestPlatform = 'windows-desktop' | 'linux-desktop' | 'mobile' | 'web';

/**
 * Both parts of a pair count: the two desktops share a client id and differ by user agent, while
 * the Linux desktop and the web share a user agent and differ by client id.
 */
const AGENTS: Record<TestPlatform, [clientId: string, userAgent: string]> = {
  'windows-desktop': [DESKTOP_CLIENT_ID, 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) Chrome/120.0'],
  'linux-desktop': [DESKTOP_CLIENT_ID, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0'],
  mobile: [MOBILE_CLIENT_ID, 'Mozilla/5.0 (Linux; Android 14) Chrome/120.0'],
  web: [WEB_CLIENT_ID, 'Mozilla/5.0 (X11; Linux x86_64) Chrome/120.0'],
};

/** The platform's real environment rules, read off a client id and a user agent. */
export function environmentOf(platform: TestPlatform): EnvironmentInfoService {
  const [clientId, userAgent] = AGENTS[platform];
  // A new map on each call, so stored values do not pass from one environment to the next. A
  // missing key reads as null, as in the browser's storage.
  const values = new Map<string, string>();
  return new EnvironmentInfoService({
    environment: { clientId, environment: 'stable', redirectUri: '' },
    storage: { getItem: (key) => values.get(key) ?? null, setItem: (key, value) => void values.set(key, value) },
    session: new UserActiveSessionService(),
    userAgent,
    pageAddress: 'http://127.0.0.1/index.html',
  });
}

/** The progress dialog as a list of what it was opened with; the work runs as it is. */
export class RecordedProgress extends PaymentProgress {
  readonly shown: string[] = [];
  run<T>(message: string, work: Promise<T>): Promise<T> {
    // Recorded before the work settles, so a message is listed even when the payment fails. The
    // same promise is handed back, and its rejection reaches the caller unchanged.
    this.shown.push(message);
    return work;
  }
}

export interface PaymentsTestBedOptions {
  platform?: TestPlatform;
  /** The name of the screen's state, "app.kiosk..." at the kiosk. */
  state?: string;
  /**
   * Added after the defaults below; for a token provided twice Angular uses the last one, so a
   * test can replace any of them.
   */
  providers?: Provider[];
  /** How long a silent device is waited for. */
  deviceTimeoutMs?: number;
}

/** The till's payments with their real handlers, talking to devices over loopback HTTP. */
export function createPaymentsTestBed(options: PaymentsTestBedOptions = {}) {
  // Created here rather than by the injector, so that the instance the handlers write to is the
  // one returned to the test.
  const progress = new RecordedProgress();
  const bed = createSaleTestBed({
    translations: { ...cashregisterTexts, ...paymentTexts },
    providers: [
      { provide: EnvironmentInfoService, useValue: environmentOf(options.platform ?? 'linux-desktop') },
      { provide: DeviceHttpTransport, useValue: new NodeDeviceHttpTransport() },
      { provide: PAYMENT_DEVICE_TIMEOUT_MS, useValue: options.deviceTimeoutMs ?? 2_000 },
      { provide: PaymentProgress, useValue: progress },
      { provide: StateService, useValue: { current: { name: options.state ?? 'app.cashregister' } } },
      ...(options.providers ?? []),
    ],
  });
  // Done before the bed is returned, so a test can charge through the manager straight away.
  bed.injector.get(PaymentHandlersSetup).register();
  return { ...bed, progress, manager: bed.injector.get(DigitalPaymentsManager) };
}
