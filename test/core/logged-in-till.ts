import type { Provider } from '@angular/core';
import type { TestCloud } from '../../cloud/testing';
import { SessionManagerService } from '../../page/core/session-manager.service';
import { createCoreTestBed, type CoreTestBed } from './core-test-bed';

/** A till logged in for real: the session comes from the cloud's own answer for the owner's token. */
export async function loggedInTill(cloud: TestCloud, apiUrl: string, probeConnection = false, providers: Provider[] = []): Promise<CoreTestBed> {
  const bed = createCoreTestBed({ apiUrl, loginUrl: cloud.cloud.loginUrl, session: null, probeConnection, providers });
  const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
  await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
  return bed;
}

/** Waits, a turn of the event loop at a time, until the check holds. */
export async function until(check: () => boolean | Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > end) throw new Error('condition not reached');
    await new Promise((done) => setImmediate(done));
  }
}
