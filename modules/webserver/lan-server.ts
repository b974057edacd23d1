import { randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { lanAnswerJson, type LanServerRequest, type LanServerResponse, type LanServerTextResponse } from '../../page/core/lan-server.types';
import type { LanServerArguments } from './lan-server-arguments';
import { PendingRequests } from './pending-requests';

/** What the server process needs of the host: a way to hand on each request, and a log. */
export interface LanServerRelay {
  /** Hands the request to the host; a failure is answered with status 500. */
  forward(request: LanServerRequest): Promise<void>;
  log(...values: unknown[]): void;
}

export interface LanServer {
  app: FastifyInstance;
  /** Sends the page's answer to the client whose request carries its id; others are ignored. */
  answer(response: LanServerResponse | LanServerTextResponse): void;
  readonly pendingCount: number;
}

/** Pairing body: four required texts; a malformed one is refused here and never reaches the page. */
export const bodyLoginJsonSchema = {
  type: 'object',
  required: ['server', 'device_ip', 'client_version', 'code'],
  properties: {
    server: { type: 'string' },
    device_ip: { type: 'string' },
    client_version: { type: 'string' },
    code: { type: 'string' },
  },
} as const;

const WRITABLE_ENTITIES = new Set(['sales', 'sale_transactions']);
const DELETABLE_ENTITIES = new Set(['sales']);

interface Waiting {
  reply: FastifyReply;
  /** Answers the waiter "busy" when the page has not answered in time. */
  deadline?: NodeJS.Timeout;
}

/** Seconds a waiter's client is told to wait before asking again a till too busy to answer. */
export const BUSY_RETRY_AFTER_SECONDS = 5;
/** The answer to a request the page did not answer in time: a named failure, in the form of the page's own. */
export const BUSY_BODY = { results: ['Till busy'] } as const;

export function createLanServer(args: LanServerArguments, relay: LanServerRelay): LanServer {
  const allowed = new Set(args.entitiesAllowed);
  const pending = new PendingRequests<Waiting>();
  const take = (id: string): Waiting | undefined => {
    const waiting = pending.take(id);
    if (waiting?.deadline) clearTimeout(waiting.deadline);
    return waiting;
  };

  const app = Fastify({
    logger: false,
    // Node's limit covers receiving the whole request; the wait for the page's answer has a deadline of its own.
    serverFactory: (handler) =>
      createServer(
        {
          requestTimeout: args.timeout,
          // Node checks the limit on this period (30 s by default), which would make short limits meaningless.
          connectionsCheckingInterval: Math.max(100, Math.min(1000, args.timeout || 1000)),
        },
        handler as (request: IncomingMessage, response: ServerResponse) => void,
      ) as Server,
  });

  const refuse = (reply: FastifyReply, message: 'entity not found' | 'entity not handled') => {
    reply.code(404).send({ message });
  };

  const relayRequest = (
    request: FastifyRequest,
    reply: FastifyReply,
    entityName: string,
    options: { entityId?: string; logged: boolean; withBody: boolean },
  ) => {
    const lanRequest: LanServerRequest = {
      entityName,
      uuidRequest: randomUUID(),
      method: request.method,
      headers: { ...request.headers },
    };
    if (options.entityId !== undefined) lanRequest.entityId = options.entityId;
    const query = textQuery(request.query);
    if (query) lanRequest.queryString = query;
    if (options.withBody && request.body !== undefined) lanRequest.body = request.body;
    if (options.logged) relay.log('request on process', lanRequest.uuidRequest, lanRequest.method, entityName);

    const waiting: Waiting = { reply };
    // A page held up (a long print, a burst of waiters) must not leave a waiter's request open until
    // something on the way gives up and cuts the connection: within the time-out it gets a clear busy
    // answer it can retry, and the page's late answer is dropped.
    if (args.timeout > 0) {
      waiting.deadline = setTimeout(() => {
        if (!take(lanRequest.uuidRequest)) return;
        relay.log('busy on process', lanRequest.uuidRequest, lanRequest.method, entityName);
        reply.code(503).header('retry-after', String(BUSY_RETRY_AFTER_SECONDS)).send(BUSY_BODY);
      }, args.timeout);
    }
    pending.add(lanRequest.uuidRequest, waiting);
    // A client that gives up leaves nothing behind.
    reply.raw.once('close', () => void take(lanRequest.uuidRequest));
    relay.forward(lanRequest).catch((failure: unknown) => {
      relay.log('error api', lanRequest.uuidRequest, String(failure));
      if (take(lanRequest.uuidRequest)) reply.code(500).send({ message: String(failure) });
    });
  };

  app.post('/login', { schema: { body: bodyLoginJsonSchema } }, (request, reply) => {
    relayRequest(request, reply, 'login', { logged: false, withBody: true });
  });
  app.route({
    method: ['GET', 'POST'],
    url: '/callerid',
    handler: (request, reply) => relayRequest(request, reply, 'callerid', { logged: false, withBody: false }),
  });
  app.route({ method: ['GET', 'POST', 'DELETE'], url: '/', handler: (_request, reply) => refuse(reply, 'entity not found') });

  type EntityParams = { entity_name: string; entity_id?: string };
  app.get<{ Params: EntityParams }>('/:entity_name/:entity_id', (request, reply) => {
    const { entity_name, entity_id } = request.params;
    if (!allowed.has(entity_name)) return refuse(reply, 'entity not found');
    relayRequest(request, reply, entity_name, { entityId: entity_id, logged: true, withBody: true });
  });
  app.get<{ Params: EntityParams }>('/:entity_name', (request, reply) => {
    const { entity_name } = request.params;
    if (!allowed.has(entity_name)) return refuse(reply, 'entity not found');
    relayRequest(request, reply, entity_name, { logged: true, withBody: true });
  });
  app.post<{ Params: EntityParams }>('/:entity_name', (request, reply) => {
    const { entity_name } = request.params;
    if (!allowed.has(entity_name)) return refuse(reply, 'entity not found');
    if (!WRITABLE_ENTITIES.has(entity_name)) return refuse(reply, 'entity not handled');
    relayRequest(request, reply, entity_name, { logged: true, withBody: true });
  });
  app.delete<{ Params: EntityParams }>('/:entity_name/:entity_id', (request, reply) => {
    const { entity_name, entity_id } = request.params;
    if (!allowed.has(entity_name)) return refuse(reply, 'entity not found');
    if (!DELETABLE_ENTITIES.has(entity_name)) return refuse(reply, 'entity not handled');
    relayRequest(request, reply, entity_name, { entityId: entity_id, logged: true, withBody: true });
  });

  return {
    app,
    answer(response) {
      if (!response || typeof response.uuidRequest !== 'string') return;
      const waiting = take(response.uuidRequest);
      if (!waiting) return;
      const status = Number.isInteger(response.code) && response.code >= 100 && response.code <= 599 ? response.code : 500;
      waiting.reply.code(status).header('content-type', 'application/json; charset=utf-8').send(lanAnswerJson(response));
    },
    get pendingCount() {
      return pending.size;
    },
  };
}

/** The query as an object of texts; a repeated parameter keeps its last value. */
function textQuery(query: unknown): Record<string, string> | undefined {
  if (!query || typeof query !== 'object') return undefined;
  const entries = Object.entries(query as Record<string, unknown>);
  if (entries.length === 0) return undefined;
  const result: Record<string, string> = {};
  for (const [name, value] of entries) {
    result[name] = Array.isArray(value) ? String(value[value.length - 1] ?? '') : String(value ?? '');
  }
  return result;
}
