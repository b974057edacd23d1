/*
 * Answers a fiscal client's HTTP API from in-memory state on a local port. A request is read
 * whole, logged, checked against the queued faults, then dispatched on its method and first two
 * path segments; refusals travel back as exceptions and become HTTP error answers. The public maps
 * and fields are the shared state: routes read and change them, and a caller can set them up or
 * inspect them directly. Order matters to the routes: a client has to exist and be initialised
 * before it can number or store documents, and stored documents are what reprints and position
 * references look up.
 */
import http from 'node:http';
import type { Socket } from 'node:net';
import { createHash, randomUUID } from 'node:crypto';
import { listenLocally, portOf, stopServer } from './lib/local-server';

type AnyRecord = Record<string, unknown>;

export type RetailForceCountry = 'DE' | 'AT' | 'FR' | 'ES';
/**
 * The trailing `string` lets any text compile as a state. The code below compares against
 * 'initialized' alone, so every other value counts as not ready.
 */
export type RetailForceClientState = 'notInitialized' | 'initialized' | 'decommissioned' | string;

/** A fault the next matching request meets. */
export type RetailForceFault =
  | { kind: 'status'; status: number; body?: unknown }
  /** The request is carried out and the answer never comes. */
  | { kind: 'silence' }
  /** The request is carried out and the connection closed before any answer. */
  | { kind: 'drop' }
  /** The request is carried out and the answer is plain text (or the given status and type). */
  | { kind: 'text'; text: string; status?: number; contentType?: string };

export interface RetailForceRequestLog {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType: string | undefined;
  /**
   * Parsed JSON, the raw text where parsing failed, or undefined for an empty body.
   */
  body: unknown;
  rawBody: string;
}

/**
 * A rule stays in the list after `remaining` reaches 0 and is skipped from then on.
 */
interface FaultRule {
  matches: (request: RetailForceRequestLog) => boolean;
  fault: RetailForceFault;
  remaining: number;
}

/**
 * Records are changed in place by the routes, so an object returned from addClient shows later
 * changes of state and connection.
 */
interface ClientRecord {
  id: string;
  identification: string;
  storeNumber: string;
  terminalNumber: string;
  state: RetailForceClientState;
  connected: boolean;
}

/**
 * Carries an HTTP status and body out of the route code, however deep; receive catches it and
 * sends both as the answer.
 */
class Refused extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`refused ${status}`);
  }
}

const VALIDATION = (message: string) => new Refused(422, { Message: message, errors: [{ message }] });

/**
 * The fiscal service's client program as a till meets it: JSON over HTTP under "/api/v1/", one
 * client per store and terminal of a licence consumer, documents numbered per client, stored
 * documents signed with the country's signature and QR code. It refuses, as the service does,
 * documents of an unknown or uninitialised client, VAT identifications it does not define,
 * refund positions that refer to no stored document, and secrets that are not JSON strings.
 */
export class RetailForceClientSimulator {
  /**
   * Filled before the prefix check and the faults, so it also holds requests that were refused,
   * dropped or left unanswered.
   */
  readonly requests: RetailForceRequestLog[] = [];
  /**
   * Read when a document is stored, so a change affects later signatures and leaves answers
   * already in `stored` as they were.
   */
  country: RetailForceCountry = 'DE';
  mustRecordDocumentReprint = true;
  /** What "createDocument" numbers next; set it below 0 to see a broken counter. */
  nextDocumentNumber = 1;
  readonly cloudApiKey = 'simulator-key';
  cloudApiSecret = 'simulator-secret';
  /**
   * Maps identification to consumer id. The client lookup by consumer id searches it in the
   * opposite direction.
   */
  readonly licenseConsumers = new Map<string, string>([['DE123456789', 'consumer-1']]);
  readonly clients = new Map<string, ClientRecord>();
  /**
   * Keyed by documentGuid, each entry holding the request's document and the answer given. Storing
   * the same guid again replaces the entry.
   */
  readonly stored = new Map<string, AnyRecord>();
  readonly auditLog: AnyRecord[] = [];
  /**
   * Its length also decides the number in the next end-of-day document.
   */
  readonly closings: AnyRecord[] = [];
  /**
   * The identifications listed here are the ones positions may use. The tax-free route returns the
   * first definition whose percents include 0, which is identification 5 with these values.
   */
  vatDefinitions: AnyRecord[] = [
    { vatIdentification: 1, vatPercents: [19], validFrom: '2020-01-01T00:00:00Z', validTo: '2099-12-31T00:00:00Z' },
    { vatIdentification: 2, vatPercents: [7], validFrom: '2020-01-01T00:00:00Z', validTo: '2099-12-31T00:00:00Z' },
    { vatIdentification: 5, vatPercents: [0], validFrom: '2020-01-01T00:00:00Z', validTo: '2099-12-31T00:00:00Z' },
  ];
  /** TicketBAI files by document number; absent means not ready. */
  readonly ticketBai = new Map<string, Buffer>();
  private readonly faults: FaultRule[] = [];
  /**
   * Open connections, handed to stopServer on stop. A Node server finishes closing only when its
   * connections have ended, and a 'silence' fault leaves one open.
   */
  private readonly sockets = new Set<Socket>();

  private constructor(private readonly server: http.Server) {}

  /**
   * The server comes first because the constructor needs it, and the handlers are attached before
   * listening starts so that no early request or connection is missed.
   */
  static async start(): Promise<RetailForceClientSimulator> {
    const server = http.createServer();
    const simulator = new RetailForceClientSimulator(server);
    server.on('request', (request, response) => simulator.receive(request, response));
    server.on('connection', (socket) => {
      simulator.sockets.add(socket);
      socket.on('close', () => simulator.sockets.delete(socket));
    });
    await listenLocally(server);
    return simulator;
  }

  get url(): string {
    return `http://127.0.0.1:${portOf(this.server)}`;
  }

  /** A client already registered, in the given state. */
  addClient(fields: Partial<ClientRecord> = {}): ClientRecord {
    // `fields` is spread last and overrides any default, the random id included. Duplicate store
    // and terminal numbers are not checked; lookups then return the client added first.
    const client: ClientRecord = {
      id: randomUUID(),
      identification: 'DE123456789',
      storeNumber: '1',
      terminalNumber: '1',
      state: 'initialized',
      connected: true,
      ...fields,
    };
    this.clients.set(client.id, client);
    return client;
  }

  /** The next `times` requests whose path (after "/api/v1/") starts with `path` meet the fault. */
  failNext(path: string | ((request: RetailForceRequestLog) => boolean), fault: RetailForceFault, times = 1): void {
    // A string is a plain prefix test: 'management/clients' also matches
    // 'management/clients/byCloud'. A function receives the whole log entry and can test method,
    // query or body.
    const matches = typeof path === 'string' ? (request: RetailForceRequestLog) => request.path.startsWith(path) : path;
    this.faults.push({ matches, fault, remaining: times });
  }

  paths(): string[] {
    return this.requests.map((request) => `${request.method} ${request.path}`);
  }

  async stop(): Promise<void> {
    await stopServer(this.server, this.sockets);
  }

  /**
   * Works on the 'end' event because routes and fault matchers need the complete body.
   */
  private receive(request: http.IncomingMessage, response: http.ServerResponse): void {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const address = new URL(request.url ?? '/', 'http://simulator');
      const rawBody = Buffer.concat(chunks).toString('utf8');
      let body: unknown;
      // Text that is not JSON is kept rather than refused here, so the route can judge it;
      // `secret` tells the two cases apart through rawBody.
      try {
        body = rawBody === '' ? undefined : JSON.parse(rawBody);
      } catch {
        body = rawBody;
      }
      const log: RetailForceRequestLog = {
        method: request.method ?? 'GET',
        path: address.pathname.replace(/^\/api\/v1\//, ''),
        query: Object.fromEntries(address.searchParams),
        contentType: request.headers['content-type'],
        body,
        rawBody,
      };
      this.requests.push(log);
      if (!address.pathname.startsWith('/api/v1/')) return this.send(response, 404, { Message: 'Not found' });
      // The first unspent matching rule in order of registration wins, and one request uses up one
      // count of one rule. With two matching rules of `times` 1, the first request meets the first
      // fault and the second request the other.
      const rule = this.faults.find((candidate) => candidate.remaining > 0 && candidate.matches(log));
      if (rule) rule.remaining--;
      // Answered before the route runs, so this fault leaves clients, documents and counters
      // untouched. The other kinds are applied after the route has done its work.
      if (rule?.fault.kind === 'status') return this.send(response, rule.fault.status, rule.fault.body ?? { Message: `status ${rule.fault.status}` });
      let answer: unknown;
      try {
        answer = this.answer(log);
      } catch (failure) {
        // A refusal is sent even when a silence, drop or text fault was matched, and that fault's
        // count has already been spent. Other errors are rethrown and do not become HTTP answers.
        if (failure instanceof Refused) return this.send(response, failure.status, failure.body);
        throw failure;
      }
      // The response is never ended, so the caller waits until its own timeout or until the
      // connection is closed.
      if (rule?.fault.kind === 'silence') return;
      if (rule?.fault.kind === 'drop') return void request.socket.destroy();
      if (rule?.fault.kind === 'text') {
        response.writeHead(rule.fault.status ?? 200, { 'content-type': rule.fault.contentType ?? 'text/plain; charset=utf-8' });
        return void response.end(rule.fault.text);
      }
      // Has to come before `send`, which would turn the file's bytes into a JSON description of
      // the buffer.
      if (Buffer.isBuffer(answer)) {
        response.writeHead(200, { 'content-type': 'application/zip' });
        return void response.end(answer);
      }
      this.send(response, 200, answer ?? {});
    });
  }

  private send(response: http.ServerResponse, status: number, body: unknown): void {
    response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
    response.end(JSON.stringify(body));
  }

  /**
   * Central gate for client ids: unknown ids are refused with 422, and so are clients not in state
   * 'initialized' unless `initialised` is passed as false. Routes used before or during
   * initialisation pass false.
   */
  private client(id: string | undefined, initialised = true): ClientRecord {
    const client = id === undefined ? undefined : this.clients.get(id);
    if (!client) throw VALIDATION(`Unknown client ${id}`);
    if (initialised && client.state !== 'initialized') throw VALIDATION(`Client ${id} is ${client.state}`);
    return client;
  }

  private secret(request: RetailForceRequestLog): void {
    // The API takes the secret as the whole body written as a JSON string.
    if (typeof request.body !== 'string' || !request.rawBody.startsWith('"')) throw new Refused(400, { Message: 'Secret must be a JSON string' });
    // The key travels in the query and the secret in the body; both must match. A malformed body
    // has already been refused with 400, so 401 means well-formed but wrong credentials.
    if (request.body !== this.cloudApiSecret || request.query['cloudApiKey'] !== this.cloudApiKey)
      throw new Refused(401, { Message: 'Invalid cloud credentials' });
  }

  private answer(request: RetailForceRequestLog): unknown {
    // 'information/client/abc/status' splits into four parts: the first two choose the route,
    // parts[2] is the client id and parts[3] the detail. A case that does not recognise its later
    // parts breaks out to the 404 at the end.
    const parts = request.path.split('/');
    const route = `${request.method} ${parts[0]}/${parts[1] ?? ''}`;
    const query = request.query;
    switch (route) {
      case 'GET information/version':
        // With a client id, the comma expression first runs the lookup for its refusal and then
        // yields the second version answer.
        return parts[2] === undefined ? { message: '2.4.1' } : (this.client(parts[2], false), { message: '1.9.0' });
      case 'GET information/client': {
        const client = this.client(parts[2], false);
        switch (parts[3]) {
          case 'status':
            return { state: client.state };
          case 'countryProperties':
            return { country: this.country, mustRecordDocumentReprint: this.mustRecordDocumentReprint };
          case 'supportedVatDefinitions':
            return this.vatDefinitions;
          case 'getTaxFreeVat':
            return this.vatDefinitions.find((definition) => (definition['vatPercents'] as number[]).includes(0)) ?? {};
        }
        break;
      }
      case 'GET management/clients': {
        if (parts[2] === 'licenseConsumerId') {
          const consumer = this.licenseConsumers.get(String(query['identification']));
          if (!consumer) throw new Refused(404, { Message: 'No licence consumer' });
          return { message: consumer };
        }
        if (parts[2] === 'id') {
          // An unknown consumer id leaves this undefined, which matches no client's
          // identification, so the request ends in 404.
          const identification = [...this.licenseConsumers].find(([, consumer]) => consumer === query['licenseConsumerId'])?.[0];
          const client = [...this.clients.values()].find(
            (candidate) =>
              candidate.identification === identification &&
              candidate.storeNumber === query['storeNumber'] &&
              candidate.terminalNumber === query['terminalNumber'],
          );
          if (!client) throw new Refused(404, { Message: 'No client' });
          return { message: client.id };
        }
        break;
      }
      case 'PUT management/clients':
      case 'POST management/clients': {
        // Both routes share the lookup and creation. They read 'Identification' with a capital,
        // while the consumer lookup above reads 'identification'; query keys are case-sensitive.
        if (parts[2] === 'byCloud' || (parts[2] === 'recovery' && parts[3] === 'restoreByCloud')) {
          this.secret(request);
          const existing = [...this.clients.values()].find(
            (candidate) =>
              candidate.identification === query['Identification'] &&
              candidate.storeNumber === query['storeNumber'] &&
              candidate.terminalNumber === query['terminalNumber'],
          );
          // Creating refuses an existing store and terminal with 409, whereas recovery returns the
          // existing client's id, or creates the client if there is none.
          if (parts[2] === 'byCloud' && existing) throw new Refused(409, { Message: 'Client exists' });
          const client =
            existing ??
            this.addClient({
              identification: String(query['Identification']),
              storeNumber: String(query['storeNumber']),
              terminalNumber: String(query['terminalNumber']),
              state: 'notInitialized',
              connected: false,
            });
          return { message: client.id };
        }
        if (parts[2] === 'initialize') {
          const start = request.body as AnyRecord | undefined;
          // The state check is off because a newly created client is still 'notInitialized' here.
          // A missing id becomes the text 'undefined' and is refused as unknown.
          const client = this.client(String(start?.['uniqueClientId']), false);
          if (start?.['documentType'] !== 'start') throw VALIDATION('Not a start document');
          client.state = 'initialized';
          return {};
        }
        break;
      }
      case 'POST management/cloud': {
        this.secret(request);
        this.client(query['clientId'], false).connected = true;
        return { message: 'connected' };
      }
      case 'GET transactions/document': {
        // The returned start document has the uniqueClientId and documentType that
        // 'management/clients/initialize' checks, so it can be sent there as it is.
        const client = this.client(parts[2], false);
        return { uniqueClientId: client.id, documentType: 'start', createDate: new Date().toISOString() };
      }
      case 'PUT transactions/createDocument': {
        this.client(query['uniqueClientId']);
        // Hands out the current value and then advances: 1, then 2. Under a silence or drop fault
        // the number is used up although the caller never sees it.
        const number = this.nextDocumentNumber++;
        return { fiscalisationDocumentNumber: number, fiscalDocumentStartTime: Math.floor(Date.now() / 1000), documentType: Number(query['documentType']) };
      }
      case 'POST transactions/storeDocument':
      case 'POST transactions/validateDocument':
      case 'POST transactions/cancelDocument': {
        const document = request.body as AnyRecord;
        const problems = this.problems(document);
        // Validation reports problems in a normal 200 answer and stores nothing; the other two
        // routes refuse the same problems with 422.
        if (parts[1] === 'validateDocument') return { valid: problems.length === 0, errors: problems };
        if (problems.length > 0) throw VALIDATION(problems.join('; '));
        const answer = this.signed(document);
        this.stored.set(String(document['documentGuid']), { document, answer });
        return answer;
      }
      case 'PUT transactions/reprintDocument': {
        this.client(parts[2]);
        const entry = this.stored.get(parts[3] ?? '');
        if (!entry) throw VALIDATION('Unknown document');
        const previous = (entry['answer'] as AnyRecord)['AdditionalFields'] as AnyRecord;
        // For 'FR' the count starts at -1, so the first reprint gives 0, the second 1 and the
        // third 2. It is written back into the stored answer, which is how the next reprint
        // continues from it.
        const count = Number(previous['ReprintCount']) === -1 ? 0 : Number(previous['ReprintCount']) + 1;
        previous['ReprintCount'] = count;
        return { ...(entry['answer'] as AnyRecord), AdditionalFields: { ...previous } };
      }
      case 'POST transactions/auditLog': {
        const entry = request.body as AnyRecord;
        this.client(String(entry?.['uniqueClientId']));
        this.auditLog.push(entry);
        return {};
      }
      // The second segment is a client id here, so the label is built from the request itself and
      // matches any id. An absent id still reaches this case and is refused by `client`.
      case 'GET closing/' + (parts[1] ?? ''): {
        const client = this.client(parts[1]);
        // The number is one more than the closings recorded: EOD_1 before any closing, EOD_2 after
        // one. Asking again without a 'cashpointClose' gives the same number.
        if (parts[2] === 'endofdayDocument')
          return {
            uniqueClientId: client.id,
            documentNumber: `EOD_${this.closings.length + 1}_20240305`,
            createDate: new Date().toISOString(),
            documentType: 99,
          };
        break;
      }
      case 'POST closing/' + (parts[1] ?? ''): {
        this.client(parts[1]);
        if (parts[2] === 'cashpointClose') {
          this.closings.push({ document: request.body, userId: query['userId'], userCaption: query['userCaption'] });
          return {};
        }
        break;
      }
      case 'GET management/spain': {
        this.client(parts[2]);
        // The document number is the fifth path segment; parts[3] is not examined. A file missing
        // from the map gives 404 until one is added.
        const file = this.ticketBai.get(parts[4] ?? '');
        if (!file) throw new Refused(404, { Message: 'Not ready' });
        return file;
      }
    }
    throw new Refused(404, { Message: `No route ${request.method} ${request.path}` });
  }

  /** What the service refuses in a document. */
  private problems(document: AnyRecord | undefined): string[] {
    // A missing document, unknown client or uninitialised client ends the check with a single
    // problem. Position problems are collected, so one answer can list several.
    if (!document || typeof document !== 'object') return ['No document'];
    const problems: string[] = [];
    const client = this.clients.get(String(document['uniqueClientId']));
    if (!client) return [`Unknown client ${document['uniqueClientId']}`];
    if (client.state !== 'initialized') return [`Client is ${client.state}`];
    const known = new Set(this.vatDefinitions.map((definition) => definition['vatIdentification']));
    for (const position of (document['positions'] as AnyRecord[] | undefined) ?? []) {
      // A position without the field passes. Membership is strict, so the text '1' does not match
      // the number 1.
      if ('vatIdentification' in position && !known.has(position['vatIdentification'] as never))
        problems.push(`Unknown VAT identification ${position['vatIdentification']}`);
      const reference = position['positionReference'] as AnyRecord | undefined;
      if (reference) {
        // Looks for the referenced position inside the stored document, so both the guid and the
        // positionNumber must match. An unknown guid yields an empty list and thus a problem.
        const original = this.stored.get(String(reference['documentGuid']))?.['document'] as AnyRecord | undefined;
        const found = ((original?.['positions'] as AnyRecord[] | undefined) ?? []).some(
          (candidate) => candidate['positionNumber'] === reference['positionNumber'],
        );
        if (!found) problems.push(`Position refers to no stored document`);
      }
    }
    return problems;
  }

  /** The answer to a stored document: the country's signature fields and a QR code. */
  private signed(document: AnyRecord): AnyRecord {
    const guid = String(document['documentGuid']);
    // A fixed moment in Unix seconds, 1709632800, so signature times are the same on each run; the
    // end time is 1709632802.
    const start = Math.floor(Date.parse('2024-03-05T10:00:00Z') / 1000);
    switch (this.country) {
      case 'DE':
        return {
          signature: 'MEUCIQDkSignatureOfTheTse0123456789abcdefABCDEF',
          qrCode: `V0;${guid};Kassenbeleg-V1;Beleg^${document['documentNumber']}`,
          AdditionalFields: {
            TseSerial: 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90',
            TransactionStartTime: start,
            TransactionEndTime: start + 2,
            TseSignatureCounter: 42,
            TseHashAlgorithm: 'ecdsa-plain-SHA384',
            TseTimeFormat: 'unixTime',
            TsePublicKey: 'BHhWOeisRpPBTGQ1W4VUH95TXx2GARf8e2NYZXJoInjtGqnxJ8sZ3CQpYgjI+LYEmW5A37sLWHsyU7nSJUBemyU=',
          },
        };
      case 'AT':
        return { printMessage: 'Signatur gültig', qrCode: `_R1-AT1_${guid}`, AdditionalFields: {} };
      case 'FR':
        // -1 marks a document not yet reprinted, which the reprint route turns into 0. The
        // undefined qrCode is left out when the answer is written as JSON.
        return { AdditionalFields: { DocumentNumber: `${document['documentNumber']}`, FiscalMark: 'ABCD', ReprintCount: -1 }, qrCode: undefined };
      case 'ES': {
        // Derived from the guid, so the same document gets the same signature. The first 26 of the
        // 64 hex digits are used, in two groups of 13.
        const hash = createHash('sha256').update(guid).digest('hex').toUpperCase();
        return {
          signature: `TBAI-B12345678-050324-${hash.slice(0, 13)}-${hash.slice(13, 26)}-123`,
          AdditionalFields: { QrCode: `https://tbai.example/qr?id=${guid}` },
        };
      }
    }
  }
}
