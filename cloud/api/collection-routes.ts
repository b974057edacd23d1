import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Readable } from 'node:stream';
import { MAX_BULK_UPDATE_BYTES } from '../../common/cloud-request-bounds';
import { COLLECTIONS, findCollection, jsonSchema, type CollectionDefinition } from '../store/collections';
import { ApiError, notFound } from '../store/errors';
import type { QueryValue } from '../store/query';
import { entityTag, type RecordStore } from '../store/record-store';
import { replacesClosedSale } from '../store/sale-hooks';
import { checkMembers, isPlainObject } from '../store/validation';
import { writeContextOf as context } from './request-auth';

type Params = { collection: string; id: string };
type Query = Record<string, QueryValue>;

export function collectionOf(name: string): CollectionDefinition {
  const definition = findCollection(name);
  if (!definition) throw notFound(`No collection named ${name}`);
  return definition;
}

function nextPageAddress(url: string, page: number): string {
  const [path, search = ''] = url.split('?');
  const params = new URLSearchParams(search);
  params.set('page', String(page));
  return `${path}?${params.toString()}`;
}

/** A closed sale keeps the closing it was stored with: another one is a conflict, and nothing is stored. */
function refuseSecondClosing(stored: Record<string, unknown> | undefined, body: unknown): void {
  // A body that is wrong in itself is refused as such (400) before it is weighed against the stored closing.
  checkMembers(findCollection('sales')!, body);
  // Stryker disable next-line StringLiteral: the text only explains the refusal; the till acts on its status and code
  if (replacesClosedSale(stored, body)) throw new ApiError(409, 'SALE_ALREADY_CLOSED', 'SALE_ALREADY_CLOSED');
}

/** The schemas, the bulk writes and the reads and writes of one record, the same for every entity collection. */
export function registerCollectionRoutes(app: FastifyInstance, records: RecordStore): void {
  app.get('/entity_schemas', async () => COLLECTIONS.map((definition) => ({ id: definition.name, value: jsonSchema(definition) })));
  app.get<{ Params: Params }>('/entity_schemas/:id', async (request) => {
    const definition = findCollection(request.params.id);
    if (!definition || definition.name !== request.params.id) throw notFound(`No schema for ${request.params.id}`);
    return { id: definition.name, value: jsonSchema(definition) };
  });

  // A body too large for the most rows a bulk update takes is refused as it arrives, before it is read whole.
  app.put('/items/bulk_update', { bodyLimit: MAX_BULK_UPDATE_BYTES }, async (request) =>
    records.bulkUpdate(collectionOf('items'), context(request), request.body),
  );
  // The showcase's own order: each listed item takes its place in the list as its `index`.
  app.put('/items/reorder', { bodyLimit: MAX_BULK_UPDATE_BYTES }, async (request) => {
    const body = request.body;
    const ids = isPlainObject(body) ? body['items_ids'] : undefined;
    if (!Array.isArray(ids)) throw new ApiError(400, 'INVALID_INPUT', 'items_ids must be a list of item ids');
    await records.bulkUpdate(
      collectionOf('items'),
      context(request),
      ids.map((id, index) => ({ id, index })),
    );
    return { success: true };
  });

  app.delete<{ Params: Params }>('/:collection/bulk_delete', async (request) => {
    const body = request.body;
    const ids = isPlainObject(body) ? body['ids'] : undefined;
    return { ids: await records.removeMany(collectionOf(request.params.collection), context(request), ids) };
  });

  app.get<{ Params: Params }>('/:collection', async (request, reply) => {
    const query = request.query as Query;
    const answer = await records.list(collectionOf(request.params.collection), context(request), query);
    // A plain list holds one page too: the count and the next page's address tell a client it is partial.
    reply.header('x-total-count', String(answer.total));
    if (answer.hasMore) reply.header('link', `<${nextPageAddress(request.url, answer.page + 1)}>; rel="next"`);
    return reply.type('application/json; charset=utf-8').send(Readable.from(asBytes(answer.body)));
  });

  app.get<{ Params: Params }>('/:collection/:id', async (request, reply) => {
    const definition = collectionOf(request.params.collection);
    const record = records.get(definition, context(request), request.params.id);
    // The tag names the stored version, which a later If-Match compares with.
    reply.header('etag', entityTag(record));
    return records.withComputed(definition, context(request), record);
  });

  /** The stored sale a write names, by uuid or by id; nothing when there is none. */
  const storedSale = (definition: CollectionDefinition, request: FastifyRequest, uuid: unknown, idText?: string) => {
    const id = typeof uuid === 'string' && uuid !== '' ? records.idOfUuid(definition, context(request), uuid) : idText;
    if (id === undefined) return undefined;
    try {
      return records.get(definition, context(request), id);
    } catch {
      return undefined;
    }
  };

  app.post<{ Params: Params; Querystring: Record<string, string | undefined> }>('/:collection', async (request, reply) => {
    const definition = collectionOf(request.params.collection);
    // A sale posted again with force_update replaces the stored sale of its uuid: the history's edits of a
    // closed sale (its customer, its e-invoice options and status) travel this way. Without it a known
    // uuid still answers the stored sale, so a till resending a sale cannot change or double it.
    const uuid = definition.name === 'sales' && request.query.force_update === 'true' ? (request.body as { uuid?: unknown } | null)?.uuid : undefined;
    const storedId = typeof uuid === 'string' && uuid !== '' ? records.idOfUuid(definition, context(request), uuid) : undefined;
    if (storedId !== undefined)
      return reply.code(200).send(records.withComputed(definition, context(request), records.replace(definition, context(request), storedId, request.body)));
    if (definition.name === 'sales') refuseSecondClosing(storedSale(definition, request, (request.body as { uuid?: unknown } | null)?.uuid), request.body);
    const { record, created } = records.create(definition, context(request), request.body);
    // The till keeps the answer as its copy: it carries what a read would.
    return reply.code(created ? 201 : 200).send(records.withComputed(definition, context(request), record));
  });

  app.put<{ Params: Params; Querystring: Record<string, string | undefined> }>('/:collection/:id', async (request, reply) => {
    const definition = collectionOf(request.params.collection);
    const ifMatch = request.headers['if-match'];
    if (definition.name === 'sales' && request.query.force_update !== 'true')
      refuseSecondClosing(storedSale(definition, request, undefined, request.params.id), request.body);
    const record = records.replace(definition, context(request), request.params.id, request.body, ifMatch === undefined ? {} : { ifMatch });
    // The tag of the record as stored, read back: what a GET of it answers.
    reply.header('etag', entityTag(records.get(definition, context(request), String(record.id))));
    return records.withComputed(definition, context(request), record);
  });

  app.delete<{ Params: Params }>('/:collection/:id', async (request) =>
    records.remove(collectionOf(request.params.collection), context(request), request.params.id),
  );
}

/**
 * The parts of an answer as bytes: a text part is measured for its chunk header and then encoded again for
 * the socket, a part of bytes only once.
 */
async function* asBytes(parts: AsyncIterable<string>): AsyncGenerator<Buffer> {
  for await (const part of parts) yield Buffer.from(part, 'utf8');
}
