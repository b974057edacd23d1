/*
 * Drives the till's own service against the test cloud's chain product route, so both sides of the
 * call are checked together, then asks the route directly for the unfiltered list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loggedInTill } from '../../test/core/logged-in-till';
import { LeanPmsApiService } from '../../page/payments/lean-pms-api.service';
import { startTestCloud, type TestCloud } from '../testing';

describe('the hotel connector’s chain products', () => {
  let test: TestCloud;
  beforeAll(async () => (test = await startTestCloud()));
  afterAll(() => test?.stop());

  it('gives the till the active products for its Lean method, and refuses a method of another kind', async () => {
    // Type 28 is the one the route accepts for vornaPaymentId; the card method's type 4 makes it
    // answer 400, which rejects the service's promise.
    const lean = (await test.api<{ id: number }>('POST', 'payment_methods', { name: 'Hotel', payment_method_type_id: 28, configuration: { hotel_id: 12 } }))
      .body;
    const card = (await test.api<{ id: number }>('POST', 'payment_methods', { name: 'Carta', payment_method_type_id: 4 })).body;
    const bed = await loggedInTill(test, test.cloud.apiUrl);
    const api = bed.injector.get(LeanPmsApiService);

    const answer = await api.getChainProducts(lean.id);
    expect(answer.results.map((product) => product['code'])).toEqual(['CP-COLAZIONE', 'CP-MINIBAR']);
    expect((await api.getChainProducts()).results).toHaveLength(2);

    await expect(api.getChainProducts(card.id)).rejects.toBeTruthy();
    // Only 1 or true turns the filter on, so active=0 returns all three products, inactive one
    // included.
    expect((await test.api('GET', 'lean_pms/v2/chain-products/?active=0')).body).toMatchObject({ total: 3 });
  });
});
