/*
 * Checks RetailForceHost over real calls: from a logged-in till through a test cloud to a
 * simulator of the fiscal service, which records what arrives. Simulator and cloud are started
 * once and shared, while each test gets a new till and an emptied request record.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import { RetailForceClientSimulator } from '../../../devices/retail-force-client.simulator';
import type { CoreTestBed } from '../../../test/core/core-test-bed';
import { loggedInTill } from '../../../test/core/logged-in-till';
import { RetailForceHost } from './retail-force-host';

describe('the page’s way to the fiscal service, through the cloud’s forward', () => {
  let service: RetailForceClientSimulator;
  let cloud: TestCloud;
  let bed: CoreTestBed;
  let host: RetailForceHost;
  beforeAll(async () => {
    // The simulator has to be running first, because the cloud is configured with its url.
    service = await RetailForceClientSimulator.start();
    cloud = await startTestCloud({ retailForce: { url: service.url, timeoutMs: 300 } });
  });
  afterAll(async () => {
    // The optional calls let the cleanup finish when a start has failed and left a variable unset.
    await cloud?.stop();
    await service?.stop();
  });
  beforeEach(async () => {
    bed = await loggedInTill(cloud, `${cloud.cloud.url}/api`);
    host = bed.injector.get(RetailForceHost);
    // Emptied after the login, so that requests[0] is the test's own first call.
    service.requests.length = 0;
  });
  afterEach(() => bed.injector.destroy());

  it('sends each kind of call to the service under its own path, with its query and body', async () => {
    const client = service.addClient();
    await expect(host.cloud.put('api/v1/transactions/createDocument', undefined, { uniqueClientId: client.id, documentType: 0 })).resolves.toMatchObject({
      fiscalisationDocumentNumber: expect.any(Number),
    });
    await expect(host.cloud.read('api/v1/information/version')).resolves.toEqual({ message: '2.4.1' });
    const entry = { uniqueClientId: client.id, logEntryType: 'userLogin' };
    await expect(host.cloud.post('api/v1/transactions/auditLog', entry)).resolves.toEqual({});
    service.ticketBai.set('N-1', Buffer.from('PK zip'));
    const file = await host.cloud.download(`api/v1/management/spain/${client.id}/ticketBai/N-1`);
    expect(Buffer.from(await (file as Blob).arrayBuffer()).toString()).toBe('PK zip');
    // Whether the delete succeeds does not matter here; the recorded path below shows that it
    // arrived.
    await host.cloud.remove(`api/v1/management/clients/${client.id}`).catch(() => undefined);
    expect(service.paths()).toEqual([
      'PUT transactions/createDocument',
      'GET information/version',
      'POST transactions/auditLog',
      `GET management/spain/${client.id}/ticketBai/N-1`,
      `DELETE management/clients/${client.id}`,
    ]);
    // The number 0 comes back as "0" because query values travel as text.
    expect(service.requests[0].query).toEqual({ uniqueClientId: client.id, documentType: '0' });
    expect(service.auditLog).toEqual([entry]);
  });

  it('reads a sale from the cloud by its id, and this device’s uuid as the platform tells it', async () => {
    // Created directly in the cloud, so the id used for the fetch is the one the cloud assigned.
    const stored = await cloud.api<{ id: number }>('POST', 'sales', { uuid: 'sale-rf-1', name: 'Tisch 4', status: 'closed', sale_items: [], payments: [] });
    expect(stored.status).toBe(201);
    await expect(host.fetchSaleOnline(stored.body.id)).resolves.toMatchObject({ uuid: 'sale-rf-1' });
    // The bed's device identity stands in for the desktop host's.
    await expect(host.deviceUuid()).resolves.toBe('HW-1');
  });
});
