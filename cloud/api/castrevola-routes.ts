/*
 * Relays four loyalty calls to the desk, each with the caller's shop and the request body. The
 * shop comes from the request's write context, so a body member cannot choose it.
 */
import type { FastifyInstance } from 'fastify';
import type { CastrevolaDesk } from '../store/castrevola-desk';
import { writeContextOf as context } from './request-auth';

type Body = Record<string, unknown>;

/** The loyalty service's codes and cards, answered by the stand-in desk. */
export function registerCastrevolaRoutes(app: FastifyInstance, castrevola: CastrevolaDesk): void {
  // A missing body becomes an empty object, so the desk can read members without a null check.
  app.post('/castrevola/qr_check', async (request) => castrevola.qrCheck(context(request).shopId, (request.body ?? {}) as Body));
  app.post('/castrevola/qr_consume', async (request) => castrevola.qrConsume(context(request).shopId, (request.body ?? {}) as Body));
  app.post('/castrevola/fidelity_check', async (request) => castrevola.fidelityCheck(context(request).shopId, (request.body ?? {}) as Body));
  app.post('/castrevola/reclaim_prize', async (request) => castrevola.reclaimPrize(context(request).shopId, (request.body ?? {}) as Body));
}
