import type { FastifyInstance } from 'fastify';
import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import type { RecordStore, WriteContext } from '../store/record-store';

/** A product of the hotel chain, as the hotel connector lists them for the item import. */
export interface ChainProduct {
  id: number;
  code: string;
  name: string;
  active: boolean;
  price: number;
}

/** The chain's catalogue the stand-in hotel connector serves; one inactive product shows the filter at work. */
export const CHAIN_PRODUCTS: readonly ChainProduct[] = [
  { id: 1, code: 'CP-COLAZIONE', name: 'Colazione in camera', active: true, price: 12 },
  { id: 2, code: 'CP-MINIBAR', name: 'Minibar', active: true, price: 8.5 },
  { id: 3, code: 'CP-LAVANDERIA', name: 'Lavanderia', active: false, price: 15 },
];

const LEAN_PMS = 28;

/**
 * The hotel connector's chain products. `vornaPaymentId`, when given, must be one of the shop's
 * Lean payment methods: the connector answers for the hotel that method names, and no other.
 */
export function registerLeanPmsRoutes(app: FastifyInstance, records: RecordStore): void {
  const methods = findCollection('payment_methods')!;
  const context = (request: { writeContext?: WriteContext }): WriteContext => request.writeContext!;

  const chainProducts = async (request: { writeContext?: WriteContext; query?: unknown }) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const methodId = query['vornaPaymentId'];
    if (methodId !== undefined && methodId !== '') {
      let method: Record<string, unknown>;
      try {
        method = records.get(methods, context(request), String(methodId));
      } catch {
        throw new ApiError(400, 'INVALID_INPUT', 'vornaPaymentId names no payment method of this shop');
      }
      if (Number(method['payment_method_type_id']) !== LEAN_PMS) throw new ApiError(400, 'INVALID_INPUT', 'vornaPaymentId is not a Lean payment method');
    }
    const activeOnly = query['active'] === '1' || query['active'] === 'true';
    const results = CHAIN_PRODUCTS.filter((product) => !activeOnly || product.active);
    return { results, total: results.length };
  };
  app.get('/lean_pms/v2/chain-products/', chainProducts);
  app.get('/lean_pms/v2/chain-products', chainProducts);
}
