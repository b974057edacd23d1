/*
 * Relays requests to a configured fiscal service and runs the several calls that register a
 * terminal there. Both handlers go through one inner call function, which returns whatever the
 * service replied, error statuses included. The relay passes that reply on, while the setup turns
 * an unwanted status into a ServiceFailure and finally sends the service's own reply to the
 * caller. Failures without a usable reply end as 502 or 504.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isPlainObject } from '../store/validation';

/** Where the shop's fiscal service is reached; without it the forward answers 503. */
export interface RetailForceForward {
  url: string;
  /** Milliseconds a call may take before the till is told 504. */
  timeoutMs?: number;
}

/**
 * Applies to each call separately, so a setup, which makes several in a row, can take a multiple
 * of it.
 */
const DEFAULT_TIMEOUT_MS = 30_000;

/**
 * The body stays as bytes so that the relay can return it without decoding it.
 */
interface ServiceAnswer {
  status: number;
  contentType: string;
  body: Buffer;
}

class ServiceFailure extends Error {
  constructor(readonly answer: ServiceAnswer) {
    super(`status ${answer.status}`);
  }
}

/**
 * Extracts the one text the setup needs. A reply not marked as JSON is taken whole; from JSON only
 * a string under "message" counts, so {"message":"abc"} gives abc, and any other or unparsable
 * JSON gives undefined.
 */
function message(answer: ServiceAnswer): string | undefined {
  const text = answer.body.toString('utf8');
  if (!answer.contentType.includes('json')) return text;
  try {
    const parsed: unknown = JSON.parse(text);
    return isPlainObject(parsed) && typeof parsed['message'] === 'string' ? parsed['message'] : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The till's calls to the fiscal service in proxy mode: "retailforce/<path>" goes to the service
 * as it is, its answer comes back as it is; "retailforce/setup" registers a terminal with the
 * shop's cloud credentials. Bodies carry the cloud API secret where the service wants it, so
 * nothing here logs a body.
 */
export function registerRetailForceRoutes(app: FastifyInstance, forward: RetailForceForward | undefined): void {
  const timeout = forward?.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  async function call(method: string, path: string, query: Record<string, unknown>, body?: unknown, rawBody?: string): Promise<ServiceAnswer> {
    // Both slash adjustments matter to URL resolution: base path /fiscal with /api/v1/x becomes
    // /fiscal/api/v1/x. Without the trailing slash the last base segment would be replaced.
    // Callers must have checked that forward is set.
    const address = new URL(path.replace(/^\/+/, ''), forward!.url.endsWith('/') ? forward!.url : `${forward!.url}/`);
    for (const [key, value] of Object.entries(query)) if (value !== undefined && value !== null) address.searchParams.append(key, String(value));
    // A rawBody is sent as it stands and wins over body; with neither, no content type is sent.
    const text = rawBody ?? (body === undefined ? undefined : JSON.stringify(body));
    const response = await fetch(address, {
      method,
      headers: text === undefined ? {} : { 'content-type': 'application/json' },
      body: text,
      signal: AbortSignal.timeout(timeout),
    });
    // The timeout signal still applies while the body is being read.
    return { status: response.status, contentType: response.headers.get('content-type') ?? '', body: Buffer.from(await response.arrayBuffer()) };
  }

  const unconfigured = (reply: FastifyReply) =>
    reply.code(503).send({ error_code: 'RETAILFORCE_NOT_CONFIGURED', message: 'No fiscal service is configured for this shop' });
  // AbortSignal.timeout rejects with a TimeoutError; anything else, such as a refused connection
  // or a reply that fails to parse, becomes 502.
  const lost = (reply: FastifyReply, failure: unknown) =>
    reply
      .code((failure as Error)?.name === 'TimeoutError' ? 504 : 502)
      .send({ error_code: 'RETAILFORCE_UNREACHABLE', message: 'The fiscal service did not answer' });

  // The router prefers a fixed path to a wildcard, so this is not caught by the relay route below.
  app.post('/retailforce/setup', async (request, reply) => {
    if (!forward) return unconfigured(reply);
    const body = isPlainObject(request.body) ? request.body : {};
    // Encoded here and sent as rawBody, so abc travels as "abc" in quotes and is not encoded a
    // second time.
    const secret = JSON.stringify(String(body['cloud_api_secret'] ?? ''));
    const apiKey = body['cloud_api_key'];
    // Sent as query parameters, not as a body; call drops the fields that are undefined.
    const byCloud = {
      Type: 0,
      Identification: body['identification'],
      cloudApiKey: apiKey,
      storeNumber: body['store_number'],
      terminalNumber: body['terminal_number'],
    };
    // With accept404 a 404 means "not found" and gives undefined; any other status outside 200 to
    // 299 throws.
    const expect = async (answer: Promise<ServiceAnswer>, accept404 = false): Promise<string | undefined> => {
      const got = await answer;
      if (accept404 && got.status === 404) return undefined;
      if (got.status < 200 || got.status >= 300) throw new ServiceFailure(got);
      return message(got);
    };
    try {
      let clientId: string | undefined;
      try {
        const consumer = await expect(call('GET', 'api/v1/management/clients/licenseConsumerId', { Type: 0, identification: body['identification'] }), true);
        if (consumer)
          clientId = await expect(
            call('GET', 'api/v1/management/clients/id', {
              licenseConsumerId: consumer,
              storeNumber: body['store_number'],
              terminalNumber: body['terminal_number'],
            }),
            true,
          );
        // Creates a client only when the lookups gave no id, so repeating a setup reuses the
        // existing one.
        clientId ??= await expect(call('PUT', 'api/v1/management/clients/byCloud', byCloud, undefined, secret));
      } catch (failure) {
        // Only a 409 leads to the restore; if that yields no id, the original conflict is
        // reported.
        if (!(failure instanceof ServiceFailure) || failure.answer.status !== 409) throw failure;
        clientId = await expect(call('POST', 'api/v1/management/clients/recovery/restoreByCloud', byCloud, undefined, secret));
        if (!clientId) throw failure;
      }
      await expect(call('POST', 'api/v1/management/cloud/connect', { clientId, cloudApiKey: apiKey }, undefined, secret));
      const status = await call('GET', `api/v1/information/client/${encodeURIComponent(clientId!)}/status`, {});
      const state = JSON.parse(status.body.toString('utf8') || '{}')['state'];
      // An already initialized client skips this step and goes straight to the answer.
      if (state === 'notInitialized') {
        const start = await call('GET', `api/v1/transactions/document/${encodeURIComponent(clientId!)}/start`, {});
        await expect(call('POST', 'api/v1/management/clients/initialize', {}, undefined, start.body.toString('utf8')));
      } else if (state === 'decommissioned') return reply.code(422).send({ error_code: 'CLIENT_DECOMMISSIONED', message: 'The terminal is decommissioned' });
      else if (state !== 'initialized') return reply.code(422).send({ error_code: 'UNKWNOWN_CLIENT_STATE', message: `Client state ${String(state)}` });
      return { client_id: clientId };
    } catch (failure) {
      if (failure instanceof ServiceFailure)
        return reply
          .code(failure.answer.status)
          .type(failure.answer.contentType || 'application/json')
          .send(failure.answer.body);
      return lost(reply, failure);
    }
  });

  const pass = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!forward) return unconfigured(reply);
    // The part after /retailforce/, for example api/v1/information/version.
    const path = (request.params as { '*': string })['*'];
    try {
      const answer = await call(request.method, path, (request.query ?? {}) as Record<string, unknown>, request.body);
      reply.code(answer.status);
      if (answer.contentType) reply.type(answer.contentType);
      return reply.send(answer.body);
    } catch (failure) {
      return lost(reply, failure);
    }
  };
  app.route({ method: ['GET', 'POST', 'PUT', 'DELETE'], url: '/retailforce/*', handler: pass });
}
