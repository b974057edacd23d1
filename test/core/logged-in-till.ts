import type { Provider } from '@angular/core';
import type { TestCloud } from '../../cloud/testing';
import { SessionManagerService } from '../../page/core/session-manager.service';
import { createCoreTestBed, type CoreTestBed } from './core-test-bed';

export { until } from '../until';

/** A till logged in for real: the session comes from the cloud's own answer for the owner's token. */
export async function loggedInTill(cloud: TestCloud, apiUrl: string, probeConnection = false, providers: Provider[] = []): Promise<CoreTestBed> {
  const bed = createCoreTestBed({ apiUrl, loginUrl: cloud.cloud.loginUrl, session: null, probeConnection, providers });
  const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
  await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
  return bed;
}
