import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChangeFeed, ChangeType } from '../push/change-feed';
import { ApiError } from '../store/errors';
import type { LoyaltyDesks } from '../store/loyalty-desks';
import { LoyaltyRefusal } from '../store/loyalty-rows';
import { entityTag, type WriteContext } from '../store/record-store';
import { findCollection } from '../store/collections';
import { checkMembers, InvalidRecordError, isPlainObject } from '../store/validation';
import { inRange, MONEY } from '../../common/shop-number-limits';
import { MAX_PREPAID_MOVEMENTS_BYTES } from '../../common/cloud-request-bounds';

/** A refusal as the tills read it: the cause in `error_code`, beside a message for people. */
async function answer(reply: FastifyReply, work: () => unknown, status = 200): Promise<FastifyReply> {
  try {
    return reply.code(status).send(work());
  } catch (failure) {
    if (failure instanceof LoyaltyRefusal) return reply.code(failure.status).send({ error_code: failure.errorCode, message: failure.message });
    throw failure;
  }
}

/**
 * Tells every till of the shop that a balance moved, with the record that now holds it; the customer
 * screens open on that customer offer to reload.
 */
function pushBalance(feed: ChangeFeed | undefined, context: WriteContext, type: ChangeType, entityName: string, record: unknown): void {
  if (!feed || !record) return;
  const message = feed.record(context.shopId, {
    type,
    entity_name: entityName,
    entities: [record],
    client_id: context.clientId,
    external_client: false,
    ...(context.sessionOrigin ? { session_origin: context.sessionOrigin } : {}),
    user_id: context.userId,
  });
  feed.publish(context.shopId, [message]);
}

/** Balances of prepaid credit, gift cards and fidelity points: the routes that move them. */
export function registerLoyaltyRoutes(app: FastifyInstance, desks: LoyaltyDesks, feed?: ChangeFeed): void {
  const shopId = (request: FastifyRequest) => (request.writeContext as WriteContext).shopId;

  app.post('/prepaid_movements', { bodyLimit: MAX_PREPAID_MOVEMENTS_BYTES }, async (request, reply) =>
    answer(
      reply,
      () => {
        const rows = desks.prepaid.post(shopId(request), request.body);
        // The newest row of each customer holds the balance after the movements.
        const latest = new Map<unknown, unknown>();
        for (const row of Array.isArray(rows) ? rows : [rows]) latest.set(row['customer_uuid'], row);
        for (const row of latest.values()) pushBalance(feed, request.writeContext as WriteContext, 'PREPAID_UPDATED', 'prepaid_movements', row);
        return rows;
      },
      201,
    ),
  );
  app.post('/prepaid_rollback', async (request, reply) => answer(reply, () => desks.prepaid.rollback(shopId(request), request.body)));

  app.post<{ Params: { uuid: string } }>('/giftcards/:uuid/movement', async (request, reply) => {
    const amount = isPlainObject(request.body) ? request.body['amount'] : undefined;
    if (typeof amount === 'number' && !inRange(amount, MONEY)) throw new InvalidRecordError([`amount must be from ${MONEY.min} to ${MONEY.max}`]);
    return answer(reply, () => desks.giftCards.move(shopId(request), request.params.uuid, request.body));
  });

  // As every other record's PUT: `If-Match` writes only the version read, and the answer names the new one.
  app.put<{ Params: { uuid: string } }>('/giftcards/:uuid', async (request, reply) => {
    // A last day the calendar does not hold ("2027-13-45") is refused as any card member would be.
    checkMembers(findCollection('giftcards')!, request.body);
    return answer(reply, () => {
      const ifMatch = request.headers['if-match'];
      const card = desks.giftCards.update(shopId(request), request.params.uuid, request.body, ifMatch === undefined ? {} : { ifMatch });
      reply.header('etag', entityTag(desks.giftCards.card(shopId(request), request.params.uuid)!));
      return card;
    });
  });
  app.delete<{ Params: { uuid: string } }>('/giftcards/:uuid', async (request, reply) =>
    answer(reply, () => desks.giftCards.deactivate(shopId(request), request.params.uuid)),
  );

  app.post('/fidelities_movements', async (request, reply) =>
    answer(
      reply,
      () => {
        const movement = desks.fidelity.post(shopId(request), request.body);
        const balance = desks.fidelity.balanceOf(shopId(request), String(movement['fidelity']), movement['campaign_id'] as number | string);
        pushBalance(feed, request.writeContext as WriteContext, 'FIDELITY_UPDATED', 'fidelities_points', balance);
        return movement;
      },
      201,
    ),
  );
  app.post('/calculate_points', async (request, reply) => {
    // The body is a sale: a list, a text or a sale of numbers no shop means earns nothing and is refused.
    checkMembers(findCollection('sales')!, request.body);
    return answer(reply, () => desks.fidelity.pointsForSale(shopId(request), request.body));
  });
  // The campaign in force changes with the day, not with a write: a read of the list brings it up to date.
  app.addHook('preHandler', async (request) => {
    const params = request.params as { collection?: string } | undefined;
    if (request.method === 'GET' && params?.collection === 'campaigns') desks.fidelity.refreshCampaigns(shopId(request));
  });
  // Only one campaign can be in force on a day: a write that would leave two active ones meeting in time is refused.
  app.addHook('preHandler', async (request) => {
    const params = request.params as { collection?: string; id?: string } | undefined;
    if ((request.method !== 'POST' && request.method !== 'PUT') || params?.collection !== 'campaigns') return;
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return;
    // A body wrong in itself is refused as such (400) before its days are weighed against the others.
    checkMembers(findCollection('campaigns')!, body);
    const id = params.id ?? ((body as { id?: unknown }).id === undefined ? undefined : String((body as { id?: unknown }).id));
    if (desks.fidelity.overlappingCampaign(shopId(request), body as Record<string, unknown>, id)) {
      throw new ApiError(409, 'CAMPAIGNS_OVERLAP', 'Another active campaign runs in the same days');
    }
  });
}
