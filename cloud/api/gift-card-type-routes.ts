import type { FastifyInstance, FastifyRequest } from 'fastify';
import { notFound } from '../store/errors';
import { entityTag, requireVersion, type RecordStore } from '../store/record-store';
import { collectionOf } from './collection-routes';
import { writeContextOf as context } from './request-auth';

/** Gift card types are addressed by their uuid, the key departments and cards point to them with. */
export function registerGiftCardTypeRoutes(app: FastifyInstance, records: RecordStore): void {
  const typeId = (request: FastifyRequest<{ Params: { uuid: string } }>, ifMatch?: string) => {
    const id = records.idOfUuid(collectionOf('giftcards_types'), context(request), request.params.uuid);
    if (id === undefined) {
      // As for any record: a conditional write of a record that is not there is a version no longer stored.
      requireVersion('giftcards_types', request.params.uuid, undefined, ifMatch);
      throw notFound(`No giftcards_types record with uuid ${request.params.uuid}`);
    }
    return id;
  };
  app.put<{ Params: { uuid: string } }>('/giftcards_types/:uuid', async (request, reply) => {
    const definition = collectionOf('giftcards_types');
    const ifMatch = request.headers['if-match'];
    const id = typeId(request, ifMatch);
    const record = records.replace(definition, context(request), id, request.body, ifMatch === undefined ? {} : { ifMatch });
    reply.header('etag', entityTag(records.get(definition, context(request), id)));
    return record;
  });
  app.delete<{ Params: { uuid: string } }>('/giftcards_types/:uuid', async (request) => {
    records.remove(collectionOf('giftcards_types'), context(request), typeId(request));
    return { message: 'ok' };
  });
}
