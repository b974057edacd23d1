import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../store/errors';
import type { LoyaltyDesks } from '../store/loyalty-desks';
import { LoyaltyRefusal } from '../store/loyalty-rows';
import type { WriteContext } from '../store/record-store';

/** A refusal as the tills read it: the cause in `error_code`, beside a message for people. */
async function answer(reply: FastifyReply, work: () => unknown, status = 200): Promise<FastifyReply> {
  try {
    return reply.code(status).send(work());
  } catch (failure) {
    if (failure instanceof LoyaltyRefusal) return reply.code(failure.status).send({ error_code: failure.errorCode, message: failure.message });
    throw failure;
  }
}

/** Balances of prepaid credit, gift cards and fidelity points: the routes that move them. */
export function registerLoyaltyRoutes(app: FastifyInstance, desks: LoyaltyDesks): void {
  const shopId = (request: FastifyRequest) => (request.writeContext as WriteContext).shopId;

  app.post('/prepaid_movements', async (request, reply) => answer(reply, () => desks.prepaid.post(shopId(request), request.body), 201));
  app.post('/prepaid_rollback', async (request, reply) => answer(reply, () => desks.prepaid.rollback(shopId(request), request.body)));

  app.post<{ Params: { uuid: string } }>('/giftcards/:uuid/movement', async (request, reply) =>
    answer(reply, () => desks.giftCards.move(shopId(request), request.params.uuid, request.body)),
  );

  app.post('/fidelities_movements', async (request, reply) => answer(reply, () => desks.fidelity.post(shopId(request), request.body), 201));
  app.post('/calculate_points', async (request, reply) => answer(reply, () => desks.fidelity.pointsForSale(shopId(request), request.body)));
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
    const id = params.id ?? ((body as { id?: unknown }).id === undefined ? undefined : String((body as { id?: unknown }).id));
    if (desks.fidelity.overlappingCampaign(shopId(request), body as Record<string, unknown>, id)) {
      throw new ApiError(409, 'CAMPAIGNS_OVERLAP', 'Another active campaign runs in the same days');
    }
  });
}
