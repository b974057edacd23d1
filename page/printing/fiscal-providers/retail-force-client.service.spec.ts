/*
 * Runs the RetailForce client over HTTP against a simulator and checks the requests it makes, and
 * their order, as closely as its answers. The groups follow a call from the choice between local
 * service and cloud, through reading the answer and judging a failure, to the device configuration
 * and registration that build on such calls. A test gets its own simulator and creates a bench on
 * it, so logs and queued faults do not carry over. Within a test the request log keeps growing,
 * which is why some expectations slice it or empty it first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RetailForceClientSimulator, type RetailForceFault } from '../../../devices/retail-force-client.simulator';
import { NodeDeviceHttpTransport } from '../../../main/device-io/node-device-http.transport';
import { retailForceBench, DEVICE_UUID } from '../../../test/retail-force-bench';
import { ApplicationReports } from '../../drivers/ports/application-reports';
import type { DeviceHttpRequest, DeviceHttpTransport } from '../../drivers/transports/device-http.transport';
import { RetailForceHost, type RetailForceCloud } from './retail-force-host';

/**
 * Both settings are needed before the client can link itself to the cloud; a test below leaves the
 * secret out to show it.
 */
const CREDENTIALS = { 'retailforce.cloud_api_key': 'simulator-key', 'retailforce.cloud_api_secret': 'simulator-secret' };
/**
 * Terminal number 2 is what the registration tests give the clients they add, so that the look-up
 * by store and terminal finds them.
 */
const registration = { identification: 'DE123456789', cloudApiKey: 'simulator-key', cloudApiSecret: 'simulator-secret', storeNumber: '1', terminalNumber: '2' };

describe('RetailForceClient', () => {
  let simulator: RetailForceClientSimulator;
  beforeEach(async () => {
    simulator = await RetailForceClientSimulator.start();
  });
  // Returns the promise of stop, so the runner waits for the server to close before the next test.
  afterEach(() => simulator.stop());

  describe('requests', () => {
    it('refuses every call in the web app when no device is being set up, and reaches the client once one is', async () => {
      const { rfClient } = retailForceBench(simulator, { webApp: true });
      await expect(rfClient.sendToRetailForce(['information', 'version'], 'GET')).rejects.toBe('RETAILFORCE_NOT_CONFIGURED');
      // The refusal is decided before anything is sent.
      expect(simulator.requests).toEqual([]);
      rfClient.setDeviceOverride(DEVICE_UUID);
      await expect(rfClient.sendToRetailForce(['information', 'version'], 'GET')).resolves.toEqual({ message: '2.4.1' });
    });

    it('adds the missing "/" after the endpoint and reads a plain-text answer as its message', async () => {
      const bench = retailForceBench(simulator);
      // This endpoint already ends in a slash; the recorded path must still come out as
      // information/version, without a doubled one.
      bench.prefs({ [`retailforce.device_config.${DEVICE_UUID}`]: JSON.stringify({ endpoint_url: `${simulator.url}/`, client_id: bench.client.id }) });
      // failNext queues an answer for the next request to that path. It need not be a failure:
      // this one is a plain-text body.
      simulator.failNext('information/version', { kind: 'text', text: '2.4.1-text' });
      await expect(bench.rfClient.sendToRetailForce(['information', 'version'], 'GET')).resolves.toEqual({ message: '2.4.1-text' });
      expect(simulator.requests[0].path).toBe('information/version');
    });

    it('answers a 422 on a stored document with the validation, reported with the document, and passes one on the audit log unchanged', async () => {
      const bench = retailForceBench(simulator);
      // VAT identification 99 is unknown to the simulator, which makes it answer 422 by itself,
      // without a queued fault.
      const document = { uniqueClientId: bench.client.id, positions: [{ type: 0, vatIdentification: 99 }] };
      // The catch turns the rejection into a value, so its fields and the report built from it can
      // be compared.
      const validation = await bench.rfClient
        .sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body: document })
        .catch((failure: unknown) => failure);
      expect(validation).toMatchObject({ valid: false, errors: ['Unknown VAT identification 99'] });
      // After the 422 the same document is posted to validateDocument, and the result of that
      // second call replaces the bare status as the failure.
      expect(simulator.paths()).toEqual(['POST transactions/storeDocument', 'POST transactions/validateDocument']);
      expect(bench.reports).toEqual([{ type: 'RetailForceValidationError', content: { errors: validation, payload: document } }]);

      // An audit log entry is no document to validate, so the 422 keeps its status and body and no
      // further request follows.
      simulator.failNext('transactions/auditLog', { kind: 'status', status: 422, body: { Message: 'bad entry' } });
      const failure = await bench.rfClient.sendToRetailForce(['transactions', 'auditLog'], 'POST', { body: {} }).catch((error: unknown) => error);
      expect(failure).toMatchObject({ status: 422, data: { Message: 'bad entry' } });
      // The wording comes from the Message field of the failure's data.
      expect(bench.provider.getProviderError(failure)).toBe('bad entry');
      expect(simulator.paths().slice(2)).toEqual(['POST transactions/auditLog']);
    });

    it('links a local client that answers 424 to the cloud with the secret as a JSON string, and asks once more', async () => {
      const bench = retailForceBench(simulator, { prefs: CREDENTIALS });
      // One fault is queued, so the first request fails and the repeat after linking gets the
      // normal answer.
      simulator.failNext('information/version', { kind: 'status', status: 424 });
      await expect(bench.rfClient.sendToRetailForce(['information', 'version'], 'GET')).resolves.toEqual({ message: '2.4.1' });
      expect(simulator.paths()).toEqual(['GET information/version', 'POST management/cloud/connect', 'GET information/version']);
      // The secret travels as the body, quoted because it is encoded as a JSON string; the client
      // id and the key go in the query.
      expect(simulator.requests[1]).toMatchObject({ rawBody: '"simulator-secret"', query: { clientId: bench.client.id, cloudApiKey: 'simulator-key' } });

      // With two faults queued the repeat fails as well. The 424 is then handed on after a single
      // link, so a service that stays unlinked cannot cause an endless loop.
      simulator.failNext('information/version', { kind: 'status', status: 424 }, 2);
      await expect(bench.rfClient.sendToRetailForce(['information', 'version'], 'GET')).rejects.toMatchObject({ status: 424 });
      expect(simulator.paths().slice(3)).toEqual(['GET information/version', 'POST management/cloud/connect', 'GET information/version']);
    });

    it('gives up a 424 without both cloud credentials', async () => {
      // The key alone is not enough: no connect request is made and the 424 is passed on.
      const bench = retailForceBench(simulator, { prefs: { 'retailforce.cloud_api_key': 'simulator-key' } });
      simulator.failNext('information/version', { kind: 'status', status: 424 });
      await expect(bench.rfClient.sendToRetailForce(['information', 'version'], 'GET')).rejects.toMatchObject({ status: 424 });
      expect(simulator.paths()).toEqual(['GET information/version']);
    });

    it('reports a stored document whose answer never came as an uncertain outcome, and a refused connection as it is', async () => {
      const bench = retailForceBench(simulator);
      // The simulator takes in the document and then does not answer, as the check on stored below
      // confirms. The caller cannot tell whether it was recorded, hence the uncertain outcome.
      simulator.failNext('transactions/storeDocument', { kind: 'silence' });
      const document = { uniqueClientId: bench.client.id, documentGuid: 'g-1', positions: [] };
      await expect(bench.rfClient.sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body: document })).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
      expect(simulator.stored.has('g-1')).toBe(true);
      // With the server gone the connection is refused and sent is false. Nothing can have been
      // recorded, so the failure stays as it is.
      await simulator.stop();
      await expect(bench.rfClient.sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body: document })).rejects.toMatchObject({
        status: -1,
        sent: false,
      });
      // afterEach stops whatever this variable holds, so a running simulator takes the place of
      // the stopped one.
      simulator = await RetailForceClientSimulator.start();
    });
  });

  describe('answers and failures', () => {
    // The content type decides, not the look of the text: the same braces are a message as plain
    // text and an object as JSON. JSON that is not an object is wrapped as text, so 5 becomes {
    // message: '5' }.
    it.each<[string, RetailForceFault, unknown]>([
      ['plain text that looks like JSON as its message', { kind: 'text', text: '{"message":"x"}' }, { message: '{"message":"x"}' }],
      ['a JSON object as it is', { kind: 'text', text: '{"message":"2.5.0"}', contentType: 'application/json; charset=utf-8' }, { message: '2.5.0' }],
      ['a bare JSON number as its message', { kind: 'text', text: '5', contentType: 'application/json' }, { message: '5' }],
      ['JSON null as its message', { kind: 'text', text: 'null', contentType: 'application/json' }, { message: 'null' }],
    ])('reads %s', async (_title, fault, answer) => {
      const bench = retailForceBench(simulator);
      simulator.failNext('information/version', fault);
      await expect(bench.rfClient.sendToRetailForce(['information', 'version'], 'GET')).resolves.toEqual(answer);
    });

    it('sends a query without its empty values, objects as JSON', async () => {
      const bench = retailForceBench(simulator);
      // The filter drops null and undefined but keeps 0 and false, so it must not test for
      // truthiness.
      await bench.rfClient.sendToRetailForce(['information', 'version'], 'GET', {
        query: { none: undefined, empty: null, zero: 0, off: false, range: { from: 1 } },
      });
      expect(simulator.requests[0].query).toEqual({ zero: '0', off: 'false', range: '{"from":1}' });
    });

    // Storing, cancelling and creating a document are validated after a 422. A start by GET,
    // client management, the audit log and validateDocument itself are not.
    it.each<[string, string[], boolean]>([
      ['POST', ['transactions', 'storeDocument'], true],
      ['POST', ['transactions', 'cancelDocument'], true],
      ['PUT', ['transactions', 'createDocument'], true],
      ['GET', ['transactions', 'document', 'c-1', 'start'], false],
      ['POST', ['management', 'clients', 'initialize'], false],
      ['POST', ['transactions', 'auditLog'], false],
      ['POST', ['transactions', 'validateDocument'], false],
    ])('answers a 422 of %s %j with the validation: %s', async (method, segments, validated) => {
      const bench = retailForceBench(simulator);
      simulator.failNext(segments.join('/'), { kind: 'status', status: 422, body: { Message: 'refused' } });
      // The client "nobody" is unknown to the simulator, so its validation reads differently from
      // the queued "refused" and shows which of the two answers came back.
      const failure = await bench.rfClient.sendToRetailForce(segments, method, { body: { uniqueClientId: 'nobody' } }).catch((error: unknown) => error);
      if (validated) expect(failure).toEqual({ valid: false, errors: ['Unknown client nobody'] });
      else expect(failure).toMatchObject({ status: 422, data: { Message: 'refused' } });
      // A validateDocument call that fails counts once, for itself. A second one would mean that
      // the validation validates its own failure.
      expect(simulator.paths().filter((path) => path === 'POST transactions/validateDocument')).toHaveLength(
        validated || segments[1] === 'validateDocument' ? 1 : 0,
      );
    });

    // Uncertainty is concluded for a stored document whose answer was lost. A status of 500 is an
    // answer, so the outcome is known, and createDocument passes its failure through even when the
    // request had gone out.
    it.each<[string, string, RetailForceFault, unknown]>([
      ['a stored document whose connection dropped after it was sent', 'storeDocument', { kind: 'drop' }, 'UNKNOWN_PRINT_OUTCOME'],
      ['a stored document the service refused', 'storeDocument', { kind: 'status', status: 500 }, expect.objectContaining({ status: 500 })],
      ['an opened document whose answer never came', 'createDocument', { kind: 'silence' }, expect.objectContaining({ status: -1, timedOut: true })],
      ['an opened document whose connection dropped', 'createDocument', { kind: 'drop' }, expect.objectContaining({ status: -1, sent: true })],
    ])('concludes the outcome of %s', async (_title, call, fault, outcome) => {
      const bench = retailForceBench(simulator);
      simulator.failNext(`transactions/${call}`, fault);
      const method = call === 'createDocument' ? 'PUT' : 'POST';
      const body = { uniqueClientId: bench.client.id, documentGuid: 'g-1', positions: [] };
      const query = { uniqueClientId: bench.client.id, documentType: 0 };
      await expect(bench.rfClient.sendToRetailForce(['transactions', call], method, { body, query })).rejects.toEqual(outcome);
    });

    it('takes a lost answer as uncertain where the transport cannot tell whether the request went out', async () => {
      const node = new NodeDeviceHttpTransport();
      // The host-message transport of the desktop build tells only that no answer came.
      const transport: DeviceHttpTransport = {
        request: (request: DeviceHttpRequest) =>
          node.request(request).catch((failure: Record<string, unknown>) => {
            // Takes away just the sent flag; the status and the sign of a timeout stay on the
            // failure.
            delete failure['sent'];
            throw failure;
          }),
      } as DeviceHttpTransport;
      const bench = retailForceBench(simulator, { transport });
      // Without the sent flag the timeout has to carry the decision: silence is still uncertain.
      simulator.failNext('transactions/storeDocument', { kind: 'silence' });
      const body = { uniqueClientId: bench.client.id, documentGuid: 'g-2', positions: [] };
      await expect(bench.rfClient.sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body })).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
      // A dropped connection without the flag shows neither a timeout nor that the request left,
      // so it stays a plain connection failure with status -1.
      simulator.failNext('transactions/storeDocument', { kind: 'drop' });
      await expect(bench.rfClient.sendToRetailForce(['transactions', 'storeDocument'], 'POST', { body })).rejects.toMatchObject({ status: -1 });
    });
  });

  describe('proxy mode', () => {
    // Builds a cloud that notes the method's name with its arguments and then answers. The answer
    // function gets the name and may reject, which is how the cloud failures below are produced.
    const recordingCloud = (answer: (call: string) => Promise<unknown> = async () => ({ ok: true })) => {
      const calls: unknown[][] = [];
      const record =
        (name: string) =>
        (...args: unknown[]) => {
          calls.push([name, ...args]);
          return answer(name);
        };
      const cloud: RetailForceCloud = {
        post: record('post'),
        put: record('put'),
        remove: record('remove'),
        read: record('read'),
        download: record('download'),
      };
      return { calls, cloud };
    };

    // The body comes before the query for post and put, while remove, read and download take the
    // query alone. A GET becomes a download when a blob is asked for. The path segments are joined
    // behind api/v1.
    it.each<[string, string, object, unknown[]]>([
      ['POST', 'post', { body: { a: 1 }, query: { q: 1 } }, ['api/v1/transactions/storeDocument', { a: 1 }, { q: 1 }]],
      ['PUT', 'put', { body: { a: 1 }, query: { q: 1 } }, ['api/v1/transactions/storeDocument', { a: 1 }, { q: 1 }]],
      ['DELETE', 'remove', { query: { q: 1 } }, ['api/v1/transactions/storeDocument', { q: 1 }]],
      ['GET', 'read', { query: { q: 1 } }, ['api/v1/transactions/storeDocument', { q: 1 }]],
      ['GET', 'download', { query: { q: 1 }, responseType: 'blob' }, ['api/v1/transactions/storeDocument', { q: 1 }]],
    ])('sends a %s through the cloud’s %s', async (method, call, request, args) => {
      const { calls, cloud } = recordingCloud();
      // Switching retailforce.local off is what selects the cloud.
      const bench = retailForceBench(simulator, { prefs: { 'retailforce.local': 'off' }, cloud });
      await expect(bench.rfClient.sendToRetailForce(['transactions', 'storeDocument'], method, request)).resolves.toEqual({ ok: true });
      expect(calls).toEqual([[call, ...args]]);
      // The local service must see nothing, or the document could be recorded twice.
      expect(simulator.requests).toEqual([]);
    });

    // A 504 means the cloud waited for an answer that did not come, so storing or cancelling may
    // have happened. A 503 was not forwarded and stays a plain failure, as does a 504 on
    // createDocument.
    it.each<[string, string, number, unknown]>([
      ['a stored document the cloud timed out on', 'storeDocument', 504, 'UNKNOWN_PRINT_OUTCOME'],
      ['a stored document the cloud could not forward', 'storeDocument', 503, { status: 503, data: null }],
      ['a cancelled document the cloud timed out on', 'cancelDocument', 504, 'UNKNOWN_PRINT_OUTCOME'],
      ['an opened document the cloud timed out on', 'createDocument', 504, { status: 504, data: null }],
    ])('concludes the outcome of %s', async (_title, call, status, outcome) => {
      const { cloud } = recordingCloud(() => Promise.reject({ status, data: null }));
      const bench = retailForceBench(simulator, { prefs: { 'retailforce.local': 'off' }, cloud });
      await expect(bench.rfClient.sendToRetailForce(['transactions', call], 'POST', { body: {} })).rejects.toEqual(outcome);
    });

    it('reads the client id and the terminal number from the settings, the user’s first', async () => {
      const bench = retailForceBench(simulator, { prefs: { 'retailforce.local': 'off', 'retailforce.terminal_number': '8' } });
      // A missing client id is an error, whereas the terminal number is read on its own and is
      // already available.
      await expect(bench.rfClient.getRetailForceClientID()).rejects.toBe('RETAILFORCE_NOT_CONFIGURED');
      await expect(bench.rfClient.getTerminalNumber()).resolves.toBe('8');
      // Values in shopSettings take precedence over those given to the bench: the terminal number
      // changes from 8 to 4. The new values take effect on the same client, so neither setting is
      // kept from the earlier calls.
      bench.configuration.store.shopSettings.set('retailforce.client_id', 'c-1');
      bench.configuration.store.shopSettings.set('retailforce.terminal_number', '4');
      await expect(bench.rfClient.getRetailForceClientID()).resolves.toBe('c-1');
      await expect(bench.rfClient.getTerminalNumber()).resolves.toBe('4');
    });
  });

  describe('this device’s client', () => {
    it('refuses the web app even where its platform tells a device, until a device is being set up, and again once that ends', async () => {
      const bench = retailForceBench(simulator, { webApp: true });
      // Even with a uuid at hand the web app gets an empty configuration. The override, not the
      // platform's answer, opens access.
      bench.injector.get(RetailForceHost).deviceUuid = async () => DEVICE_UUID;
      await expect(bench.rfClient.getDeviceConfig()).resolves.toEqual({});
      bench.rfClient.setDeviceOverride(DEVICE_UUID);
      await expect(bench.rfClient.getDeviceConfig()).resolves.toMatchObject({ client_id: bench.client.id });
      // The override is state on the client: until it is cleared, later calls go on using that
      // device.
      bench.rfClient.clearDeviceOverride();
      await expect(bench.rfClient.getRetailForceClientID()).rejects.toBe('RETAILFORCE_NOT_CONFIGURED');
    });

    // The text "null" is valid JSON and parses to null, so parsing alone does not prove that there
    // is a configuration.
    it.each([
      ['null', 'null'],
      ['a config without a client', JSON.stringify({ endpoint_url: 'http://127.0.0.1:1' })],
    ])('takes a stored configuration of %s as not configured', async (_title, stored) => {
      const bench = retailForceBench(simulator);
      bench.prefs({ [`retailforce.device_config.${DEVICE_UUID}`]: stored });
      await expect(bench.rfClient.getRetailForceClientID()).rejects.toBe('RETAILFORCE_NOT_CONFIGURED');
      // The terminal number resolves to undefined where the client id rejects, so callers have to
      // allow for its absence.
      await expect(bench.rfClient.getTerminalNumber()).resolves.toBeUndefined();
    });

    it('reads a device’s configuration under its own uuid', async () => {
      // Leaves this device without a configuration, so the one stored for device-0002 would show
      // up if the uuid were ignored.
      const bench = retailForceBench(simulator, { deviceConfig: null });
      bench.prefs({ 'retailforce.device_config.device-0002': JSON.stringify({ client_id: 'c-2', terminal_number: '3' }) });
      await expect(bench.rfClient.getDeviceConfig()).resolves.toEqual({});
      await expect(bench.rfClient.getDeviceConfig('device-0002')).resolves.toEqual({ client_id: 'c-2', terminal_number: '3' });
      bench.prefs({ [`retailforce.device_config.${DEVICE_UUID}`]: JSON.stringify({ client_id: 'c-1', terminal_number: '5' }) });
      await expect(bench.rfClient.getTerminalNumber()).resolves.toBe('5');
    });

    it('asks the versions of the service and the client once, and sends the build version unless the shop overrides it', async () => {
      const bench = retailForceBench(simulator);
      await expect(bench.rfClient.getVersion()).resolves.toEqual({ fpVersion: '2.4.1', fpClientVersion: '1.9.0' });
      // Answered from memory: the two paths checked next were both requested by the first call.
      await expect(bench.rfClient.getVersion()).resolves.toEqual({ fpVersion: '2.4.1', fpClientVersion: '1.9.0' });
      expect(simulator.paths()).toEqual(['GET information/version', `GET information/version/${bench.client.id}`]);
      expect(bench.rfClient.getVornaVersion()).toBe('1.0.0');
      // The override is picked up at once by the same client, so this version is not remembered
      // the way the service's versions are.
      bench.configuration.store.shopSettings.set('retailforce.vorna_version_override', '2.3.0');
      expect(bench.rfClient.getVornaVersion()).toBe('2.3.0');

      // A second bench brings a client that has not asked for the versions yet; the first would
      // answer from memory.
      const silent = retailForceBench(simulator);
      // The second fault is used up by the client's version, whose path begins with the same
      // segments. Bodies without a version give empty strings, not undefined.
      simulator.failNext('information/version', { kind: 'status', status: 200, body: {} }, 2);
      await expect(silent.rfClient.getVersion()).resolves.toEqual({ fpVersion: '', fpClientVersion: '' });
    });
  });

  describe('registration', () => {
    it('creates the client by cloud when no licence consumer is known, links and initialises it', async () => {
      const { rfClient } = retailForceBench(simulator, { prefs: CREDENTIALS });
      // With no consumer to be found, the client is created through the cloud and not looked up by
      // store and terminal.
      simulator.licenseConsumers.clear();
      const { client_id } = await rfClient.configureProvider(registration);
      // The order is part of the contract: the new client is linked before its state is asked, and
      // the state decides that the start document and the initialisation follow.
      expect(simulator.paths()).toEqual([
        'GET management/clients/licenseConsumerId',
        'PUT management/clients/byCloud',
        'POST management/cloud/connect',
        `GET information/client/${client_id}/status`,
        `GET transactions/document/${client_id}/start`,
        'POST management/clients/initialize',
      ]);
      expect(simulator.clients.get(String(client_id))?.state).toBe('initialized');
      // The secret is sent as the JSON body, while the identification, store and terminal form the
      // query.
      expect(simulator.requests[1]).toMatchObject({
        rawBody: '"simulator-secret"',
        query: { Type: '0', Identification: 'DE123456789', storeNumber: '1', terminalNumber: '2' },
      });
    });

    it('finds the existing client of the store and terminal, and restores it when the service answers 409', async () => {
      const bench = retailForceBench(simulator);
      // Matches the terminal number in the registration, so the look-up returns this client's id.
      const existing = simulator.addClient({ terminalNumber: '2' });
      await expect(bench.rfClient.configureProvider(registration)).resolves.toEqual({ client_id: existing.id });
      // An initialised client is linked and asked its state, never created or started again.
      expect(simulator.paths()).toEqual([
        'GET management/clients/licenseConsumerId',
        'GET management/clients/id',
        'POST management/cloud/connect',
        `GET information/client/${existing.id}/status`,
      ]);

      // Empties the log, so the slice below begins with the second registration.
      simulator.requests.length = 0;
      // A 409 on the look-up leads to a restore from the cloud, and the id of the restored client
      // is used from there on.
      simulator.failNext('management/clients/id', { kind: 'status', status: 409 });
      await expect(bench.rfClient.configureProvider(registration)).resolves.toEqual({ client_id: existing.id });
      expect(simulator.paths().slice(0, 3)).toEqual([
        'GET management/clients/licenseConsumerId',
        'GET management/clients/id',
        'POST management/clients/recovery/restoreByCloud',
      ]);

      simulator.failNext('management/clients/id', { kind: 'status', status: 409 });
      // The restore succeeds but names no client. The registration then fails with the 409 that
      // led to it, since there is no id to go on with.
      simulator.failNext('management/clients/recovery', { kind: 'status', status: 200, body: {} });
      await expect(bench.rfClient.configureProvider(registration)).rejects.toMatchObject({ status: 409 });
    });

    it('gives up a registration whose look-up fails otherwise than 404 or 409, restoring nothing', async () => {
      const bench = retailForceBench(simulator);
      simulator.failNext('management/clients/licenseConsumerId', { kind: 'status', status: 500 });
      await expect(bench.rfClient.configureProvider(registration)).rejects.toMatchObject({ status: 500 });
      // A single path shows that a 500 neither creates nor restores a client; doing so after an
      // unclear look-up could produce a duplicate.
      expect(simulator.paths()).toEqual(['GET management/clients/licenseConsumerId']);
    });

    it('keeps the secret out of the request log even with the data log on', async () => {
      const bench = retailForceBench(simulator, { prefs: { ...CREDENTIALS, 'fiscalprinter.log_data': true } });
      const logged: unknown[] = [];
      // Replaced before the registration starts, so the reports of its requests are collected.
      bench.injector.get(ApplicationReports).sendReport = (report: unknown) => void logged.push(report);
      // Sends the registration through byCloud, where the secret is the request body and would
      // appear if bodies were logged unmasked.
      simulator.licenseConsumers.clear();
      await bench.rfClient.configureProvider(registration);
      // Without this check an empty log would pass the next expectation and prove nothing.
      expect(logged.length).toBeGreaterThan(0);
      expect(JSON.stringify(logged)).not.toContain('simulator-secret');
    });

    // A decommissioned client has its own code; "locked" is a state without special handling and
    // gets the general one. The codes are compared literally, spelling included.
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
      // Arrays and null also have the type "object", so a plain typeof check would let both
      // through.
      for (const config of [[registration], null]) await expect(bench.rfClient.configureProvider(config)).rejects.toBe('INVALID_CONFIGURATION');
      await expect(bench.rfClient.configureProvider(registration)).resolves.toEqual({ client_id: 'c-9' });
      // In proxy mode the whole registration is one call to the cloud, with the field names
      // changed from camel case to snake case: storeNumber becomes store_number.
      expect(sent).toEqual([
        [
          'setup',
          { cloud_api_key: 'simulator-key', cloud_api_secret: 'simulator-secret', identification: 'DE123456789', store_number: '1', terminal_number: '2' },
        ],
      ]);
      // Creating, linking and initialising are left to the cloud, so the local service gets no
      // request.
      expect(simulator.requests).toEqual([]);
    });
  });
});
