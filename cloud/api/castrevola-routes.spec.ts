/*
 * Runs the loyalty calls against one cloud whose desk is filled directly with a promotion and a
 * card before the tests. The tests share that desk: the first spends the only promotion code, and
 * every recorded spending stays in one list, which is why the assertions filter it by kind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

describe('the stand-in loyalty service', () => {
  let cloud: TestCloud;
  let shopId: number;
  beforeAll(async () => {
    cloud = await startTestCloud();
    // The desk keeps codes per shop, so they must be added under the shop that the test session
    // belongs to.
    shopId = (await cloud.api<{ shop: { id: number } }>('GET', 'authorize/me')).body.shop.id;
    cloud.cloud.castrevola.addPromotion(shopId, 'QR-20', { id_promozione: 5, nome_promozione: 'Spring', tipologia_sconto: 'percentuale', valore_sconto: 20 });
    cloud.cloud.castrevola.addCard(shopId, ['CARD-1', '+393331234567'], { external_id: 'F1-77', first_name: 'Ada', castrevola_prizes: [] });
  });
  afterAll(() => cloud.stop());

  it('checks a code, spends it once and records the spending', async () => {
    const check = await cloud.api('POST', 'castrevola/qr_check', { customerId: 'C-9', codice: 'QR-20', sale: {} });
    expect(check).toEqual({ status: 200, body: expect.objectContaining({ id_promozione: 5, valore_sconto: 20 }) });
    // Succeeds right after a check of the same code, which shows that checking does not spend it.
    expect((await cloud.api('POST', 'castrevola/qr_consume', { customerId: 'C-9', codice: 'QR-20' })).status).toBe(200);
    expect((await cloud.api('POST', 'castrevola/qr_consume', { customerId: 'C-9', codice: 'QR-20' })).status).toBe(409);
    expect((await cloud.api('POST', 'castrevola/qr_check', { codice: 'QR-20' })).status).toBe(409);
    // Exactly one entry: the second, refused spending left no record.
    expect(cloud.cloud.castrevola.consumptions.filter((entry) => entry.kind === 'qr')).toEqual([
      expect.objectContaining({ shopId, code: 'QR-20', customerId: 'C-9' }),
    ]);
  });

  it.each([
    [{ qrcode: 'CARD-1' }, 200],
    [{ telefono: '+393331234567' }, 200],
    [{ qrcode: 'NOPE' }, 404],
  ])('finds a card by %o: %i', async (body, status) => {
    expect((await cloud.api('POST', 'castrevola/fidelity_check', body)).status).toBe(status);
  });

  it('records a reclaimed prize and refuses one without a card', async () => {
    // F1 is neither a code nor the external id of the card added above, so a prize is recorded
    // without matching a registered card.
    expect((await cloud.api('POST', 'castrevola/reclaim_prize', { id_premio: 3, fidelity_id: 'F1' })).status).toBe(200);
    expect((await cloud.api('POST', 'castrevola/reclaim_prize', { id_premio: 3 })).status).toBe(400);
    expect(cloud.cloud.castrevola.consumptions.filter((entry) => entry.kind === 'prize')).toEqual([expect.objectContaining({ code: '3', fidelityId: 'F1' })]);
  });

  it('answers only with a token', async () => {
    // The code is already spent, yet the answer is 401 and not 409: the token is judged before the
    // code.
    expect((await cloud.api('POST', 'castrevola/qr_check', { codice: 'QR-20' }, { token: 'nope' })).status).toBe(401);
  });
});
