/*
 * Runs the fiscal forward end to end against a simulated service that records the requests
 * reaching it. One cloud is pointed at the simulator and a second has no service configured, which
 * gives the 503 case. The simulator is shared by the tests, so its request log carries over from
 * one to the next unless it is cleared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RetailForceClientSimulator } from '../../devices/retail-force-client.simulator';
import { startTestCloud, type TestCloud } from '../testing';

describe('the cloud forward to the fiscal service', () => {
  let service: RetailForceClientSimulator;
  let test: TestCloud;
  let bare: TestCloud;
  beforeAll(async () => {
    service = await RetailForceClientSimulator.start();
    // The short limit lets the silent service case run out in 300 ms instead of the default 30
    // seconds.
    test = await startTestCloud({ retailForce: { url: service.url, timeoutMs: 300 } });
    bare = await startTestCloud();
  });
  // The optional calls keep the clean-up working when beforeAll failed before all three were
  // started.
  afterAll(async () => {
    await test?.stop();
    await bare?.stop();
    await service?.stop();
  });

  it('forwards calls with their query and body and hands back the answer and its status', async () => {
    const client = service.addClient();
    const created = await test.api<{ fiscalisationDocumentNumber: number }>(
      'PUT',
      `retailforce/api/v1/transactions/createDocument?uniqueClientId=${client.id}&documentType=0`,
    );
    expect(created).toMatchObject({ status: 200, body: { fiscalisationDocumentNumber: expect.any(Number) } });
    // A refusal by the service must come through with its own status and body, not as a gateway
    // error.
    const refused = await test.api<{ Message: string }>('POST', 'retailforce/api/v1/transactions/storeDocument', { uniqueClientId: 'nobody', positions: [] });
    expect(refused).toMatchObject({ status: 422, body: { Message: 'Unknown client nobody' } });
    expect(service.requests.at(-1)).toMatchObject({ method: 'POST', path: 'transactions/storeDocument', body: { uniqueClientId: 'nobody' } });
  });

  it('registers a terminal with the shop credentials, the secret only in the bodies the service asks it in', async () => {
    // Drops the requests of earlier tests, because the path list below is compared as a whole.
    service.requests.length = 0;
    const answer = await test.api<{ client_id: string }>('POST', 'retailforce/setup', {
      cloud_api_key: 'simulator-key',
      cloud_api_secret: 'simulator-secret',
      identification: 'DE123456789',
      store_number: '4',
      terminal_number: '2',
    });
    expect(answer.status).toBe(200);
    expect(service.clients.get(answer.body.client_id)).toMatchObject({ storeNumber: '4', terminalNumber: '2', state: 'initialized' });
    // The order is the contract: look for an existing client, create one as none is found, connect
    // it, read its state, then initialize it with the start document.
    expect(service.paths()).toEqual([
      'GET management/clients/licenseConsumerId',
      'GET management/clients/id',
      'PUT management/clients/byCloud',
      'POST management/cloud/connect',
      `GET information/client/${answer.body.client_id}/status`,
      `GET transactions/document/${answer.body.client_id}/start`,
      'POST management/clients/initialize',
    ]);
    const withSecret = service.requests.filter((request) => request.rawBody.includes('simulator-secret')).map((request) => request.path);
    expect(withSecret).toEqual(['management/clients/byCloud', 'management/cloud/connect']);
    // The body must be exactly the secret as a JSON string, quotes included, with no object around
    // it.
    expect(withSecret.every((path) => service.requests.find((request) => request.path === path)!.rawBody === '"simulator-secret"')).toBe(true);
  });

  it('answers 504 when the service keeps silent, and 503 where no service is configured', async () => {
    // Silence outlasts the 300 ms limit, which the forward reports as 504 rather than 502.
    service.failNext('information/version', { kind: 'silence' });
    expect((await test.api('GET', 'retailforce/api/v1/information/version')).status).toBe(504);
    expect(await bare.api('GET', 'retailforce/api/v1/information/version')).toMatchObject({ status: 503, body: { error_code: 'RETAILFORCE_NOT_CONFIGURED' } });
  });
});
