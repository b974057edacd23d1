import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { openRunningTill, type RunningTill } from './running-till';

/** The stand-in cloud and the till over it, as a suite's tests read them once the suite has started. */
export interface SuiteTill {
  readonly cloud: TestCloud;
  readonly till: RunningTill;
  readonly page: Page;
}

export interface SuiteTillOptions {
  /** What the shop holds before the till first starts: records written to the cloud, preferences emptied. */
  prepare?: (cloud: TestCloud) => Promise<void>;
  /** The device's settings and the page's build values and first-load set-up, as `openRunningTill` takes them. */
  device?: Parameters<typeof openRunningTill>[2];
  till?: Parameters<typeof openRunningTill>[3];
  /** The suite fails when the page raised an error on the way. */
  noPageErrors?: boolean;
  /** How long the cloud and the sign-in may take. */
  timeout?: number;
}

/**
 * A stand-in cloud and the whole till over it, signed in through the real sign-in page as the demo shop's owner,
 * started before a suite's tests and stopped after them. Called inside `describe`.
 */
export function ownerTillForSuite(options: SuiteTillOptions = {}): SuiteTill {
  const started: { cloud?: TestCloud; till?: RunningTill } = {};
  const suite: SuiteTill = {
    get cloud() {
      return started.cloud!;
    },
    get till() {
      return started.till!;
    },
    get page() {
      return started.till!.page;
    },
  };

  beforeAll(async () => {
    const cloud = (started.cloud = await startTestCloud());
    await options.prepare?.(cloud);
    started.till = await openRunningTill(cloud, cloud.cloud.demo!.users[0], options.device, options.till);
  }, options.timeout ?? 150_000);

  afterAll(async () => {
    const errors = started.till?.errors ?? [];
    await started.till?.close();
    await started.cloud?.stop();
    if (options.noPageErrors) expect(errors).toEqual([]);
  });

  return suite;
}
