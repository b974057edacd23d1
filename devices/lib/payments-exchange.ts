import type http from 'node:http';
import { answerOtherOrigins } from './local-server';

/** One JSON answer of the exchange. */
export function answerJson(response: http.ServerResponse, status: number, body: Record<string, unknown>): void {
  response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * The HTTP side of the till's payments exchange, as every device and service speaking it frames it:
 * `POST /payments/<operation>` with a JSON object for a body. A page in a browser reaches it too, so
 * the CORS preflight is answered. An unknown operation or method is not found; a body that is not a
 * JSON object is refused with "BAD_REQUEST". `take` gets each well-formed request and its response,
 * which it answers or holds.
 */
export function receivePaymentsRequest(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  operations: ReadonlySet<string>,
  take: (operation: string, body: Record<string, unknown>) => void,
): void {
  if (answerOtherOrigins(request, response, { always: { 'Access-Control-Allow-Headers': 'Content-Type' } })) return;
  const chunks: Buffer[] = [];
  request.on('data', (chunk: Buffer) => chunks.push(chunk));
  request.on('end', () => {
    const operation = /^\/payments\/([a-z]+)$/.exec(request.url ?? '')?.[1];
    if (request.method !== 'POST' || !operation || !operations.has(operation)) return void response.writeHead(404).end();
    let body: Record<string, unknown>;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
      if (typeof body !== 'object' || body === null) throw new Error('not an object');
    } catch {
      return answerJson(response, 400, { outcome: 'error', code: 'BAD_REQUEST' });
    }
    take(operation, body);
  });
}
