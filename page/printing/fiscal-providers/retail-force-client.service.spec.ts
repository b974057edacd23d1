import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RetailForceClientSimulator } from '../../../devices/retail-force-client.simulator';
import { retailForceBench, DEVICE_UUID } from '../../../test/retail-force-bench';

const CREDENTIALS = { 'retailforce.cloud_api_key': 'simulator-key', 'retailforce.cloud_api_secret': 'simulator-secret' };
const registration = { identification: 'DE123456789', cloudApiKey: 'simulator-key', cloudApiSecret: 'simulator-secret', storeNumber: '1', terminalNumber: '2' };

describe('RetailForceClient', () => {
  let simulator: RetailForceClientSimulator;
  beforeEach(async () => {
    simulator = await RetailForceClientSimulator.start();
  });
  afterEach(() => simulator.stop());

  describe('requests', () => {
    it('refuses every call in the web app when no device is being set up, and reaches the client once one is', async () => {
      const { rfClient } = retailForceBench(simulator, { webApp: true });
      await expect(rfClient.sendToRetailForce(['information', 'version'], 'GET')).rejects.toBe('RETAILFORCE_NOT_CONFIGURED');
      expect(simulator.requests).toEqual([]);
      rfClient.setDeviceOverride(DEVICE_UUID);
      await expect(rfClient.sendToRetailForce(['information', 'version'], 'GET')).resolves.toEqual({ message: '2.4.1' });
    });

    it('adds the missing "/" after the endpoint and reads a plain-text answer as its message', async () => {
      const bench = retailForceBench(simulator);
      bench.prefs({ [`retailforce.device_config.${DEVICE_UUID}`]: JSON.stringify({ endpoint_url: `${simulator.url}/`, client_id: bench.client.id }) });
      simulator.failNext('information/version', { kind: 'text', text: '2.4.1-text' });
      await expect(bench.rfClient.sendToRetailForce(['information', 'version'], 'GET')).resolves.toEqual({ message: '2.4.1-text' });
      expect(simulator.requests[0].path).toBe('information/version');
    });

    it('answers a 422 on a stored document with the validation, reported with the document, and passes one on the audit log unchanged', async () => {
      const bench = retailForceBench(simulator);
      const document = { uniqueClientId: bench.client.id, positions: [{ type: 0, vatIdentification: 99 }] };
      const validation = await bench.rfClient
        .sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body: document })
        .catch((failure: unknown) => failure);
      expect(validation).toMatchObject({ valid: false, errors: ['Unknown VAT identification 99'] });
      expect(simulator.paths()).toEqual(['POST transactions/storeDocument', 'POST transactions/validateDocument']);
      expect(bench.reports).toEqual([{ type: 'RetailForceValidationError', content: { errors: validation, payload: document } }]);

      simulator.failNext('transactions/auditLog', { kind: 'status', status: 422, body: { Message: 'bad entry' } });
      const failure = await bench.rfClient.sendToRetailForce(['transactions', 'auditLog'], 'POST', { body: {} }).catch((error: unknown) => error);
      expect(failure).toMatchObject({ status: 422, data: { Message: 'bad entry' } });
      expect(bench.provider.getProviderError(failure)).toBe('bad entry');
      expect(simulator.paths().slice(2)).toEqual(['POST transactions/auditLog']);
    });

    it('links a local client that answers 424 to the cloud with the secret as a JSON string, and asks once more', async () => {
      const bench = retailForceBench(simulator, { prefs: CREDENTIALS });
      simulator.failNext('information/version', { kind: 'status', status: 424 });
      await expect(bench.rfClient.sendToRetailForce(['information', 'version'], 'GET')).resolves.toEqual({ message: '2.4.1' });
      expect(simulator.paths()).toEqual(['GET information/version', 'POST management/cloud/connect', 'GET information/version']);
      expect(simulator.requests[1]).toMatchObject({ rawBody: '"simulator-secret"', query: { clientId: bench.client.id, cloudApiKey: 'simulator-key' } });

      simulator.failNext('information/version', { kind: 'status', status: 424 }, 2);
      await expect(bench.rfClient.sendToRetailForce(['information', 'version'], 'GET')).rejects.toMatchObject({ status: 424 });
      expect(simulator.paths().slice(3)).toEqual(['GET information/version', 'POST management/cloud/connect', 'GET information/version']);
    });

    it('gives up a 424 without both cloud credentials', async () => {
      const bench = retailForceBench(simulator, { prefs: { 'retailforce.cloud_api_key': 'simulator-key' } });
      simulator.failNext('information/version', { kind: 'status', status: 424 });
      await expect(bench.rfClient.sendToRetailForce(['information', 'version'], 'GET')).rejects.toMatchObject({ status: 424 });
      expect(simulator.paths()).toEqual(['GET information/version']);
    });

    it('reports a stored document whose answer never came as an uncertain outcome, and a refused connection as it is', async () => {
      const bench = retailForceBench(simulator);
      simulator.failNext('transactions/storeDocument', { kind: 'silence' });
      const document = { uniqueClientId: bench.client.id, documentGuid: 'g-1', positions: [] };
      await expect(bench.rfClient.sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body: document })).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
      expect(simulator.stored.has('g-1')).toBe(true);
      await simulator.stop();
      await expect(bench.rfClient.sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body: document })).rejects.toMatchObject({
        status: -1,
        sent: false,
      });
      simulator = await RetailForceClientSimulator.start();
    });
  });

  describe('registration', () => {
    it('creates the client by cloud when no licence consumer is known, links and initialises it', async () => {
      const { rfClient } = retailForceBench(simulator, { prefs: CREDENTIALS });
      simulator.licenseConsumers.clear();
      const { client_id } = await rfClient.configureProvider(registration);
      expect(simulator.paths()).toEqual([
        'GET management/clients/licenseConsumerId',
        'PUT management/clients/byCloud',
        'POST management/cloud/connect',
        `GET information/client/${client_id}/status`,
        `GET transactions/document/${client_id}/start`,
        'POST management/clients/initialize',
      ]);
      expect(simulator.clients.get(String(client_id))?.state).toBe('initialized');
      expect(simulator.requests[1]).toMatchObject({
        rawBody: '"simulator-secret"',
        query: { Type: '0', Identification: 'DE123456789', storeNumber: '1', terminalNumber: '2' },
      });
    });

    it('finds the existing client of the store and terminal, and restores it when the service answers 409', async () => {
      const bench = retailForceBench(simulator);
      const existing = simulator.addClient({ terminalNumber: '2' });
      await expect(bench.rfClient.configureProvider(registration)).resolves.toEqual({ client_id: existing.id });
      expect(simulator.paths().slice(0, 2)).toEqual(['GET management/clients/licenseConsumerId', 'GET management/clients/id']);

      simulator.requests.length = 0;
      simulator.failNext('management/clients/id', { kind: 'status', status: 409 });
      await expect(bench.rfClient.configureProvider(registration)).resolves.toEqual({ client_id: existing.id });
      expect(simulator.paths().slice(0, 3)).toEqual([
        'GET management/clients/licenseConsumerId',
        'GET management/clients/id',
        'POST management/clients/recovery/restoreByCloud',
      ]);

      simulator.failNext('management/clients/id', { kind: 'status', status: 409 });
      simulator.failNext('management/clients/recovery', { kind: 'status', status: 200, body: {} });
      await expect(bench.rfClient.configureProvider(registration)).rejects.toMatchObject({ status: 409 });
    });

    it.each([
      ['decommissioned', 'CLIENT_DECOMMISSIONED'],
      ['locked', 'UNKWNOWN_CLIENT_STATE'],
    ])('refuses a client in state %s with %s', async (state, code) => {
      const bench = retailForceBench(simulator);
      simulator.addClient({ terminalNumber: '2', state });
      await expect(bench.rfClient.configureProvider(registration)).rejects.toBe(code);
    });

    it('refuses a configuration that is not an object, and hands the cloud its setup in proxy mode', async () => {
      const sent: unknown[] = [];
      const bench = retailForceBench(simulator, {
        prefs: { 'retailforce.local': 'off' },
        cloud: { post: async (path, body) => (sent.push([path, body]), { client_id: 'c-9' }) },
      });
      await expect(bench.rfClient.configureProvider('DE123')).rejects.toBe('INVALID_CONFIGURATION');
      await expect(bench.rfClient.configureProvider(registration)).resolves.toEqual({ client_id: 'c-9' });
      expect(sent).toEqual([
        [
          'setup',
          { cloud_api_key: 'simulator-key', cloud_api_secret: 'simulator-secret', identification: 'DE123456789', store_number: '1', terminal_number: '2' },
        ],
      ]);
      expect(simulator.requests).toEqual([]);
    });
  });
});
