/*
 * Follows signed-in users as they change their own name, PIN, e-mail and mobile. A new address or
 * number is only pending until the code sent to it comes back, and the tests take that code from
 * the cloud's outbox. All tests share one cloud and mostly one waiter session, so their order
 * matters: the e-mail confirmed in one test is the value a later one expects to find unchanged.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../testing';

type Account = { username: string; first_name: string; last_name: string; email: string; phone: string };
type Refusal = { message: string; type: string };

describe("the signed-in user's own account on the stand-in cloud", () => {
  let cloud: TestCloud;
  let waiterToken: string;
  // Takes the latest message to that address, so an earlier code is never picked up after a
  // resend; undefined when nothing was sent.
  const codeSentTo = (to: string) => cloud.cloud.outbox.sent.filter((message) => message.to === to).at(-1)?.fields['code'] as string | undefined;
  const session = async (username: string) => {
    const user = cloud.cloud.demo!.users.find((entry) => entry.username === username)!;
    return (await cloud.login(user.username, user.password)).access_token;
  };
  // Reads the stored user directly, because the account answers leave the PIN out.
  const pinOf = (username: string) => (JSON.parse(cloud.cloud.shops.userByName(username)!.data) as { pin?: string }).pin;

  beforeAll(async () => {
    cloud = await startTestCloud();
    waiterToken = await session('marco.conti');
  });
  afterAll(() => cloud.stop());

  it('reads the account without the PIN, and writes only the members sent', async () => {
    const read = await cloud.api<Account>('GET', 'sessions/current_user', undefined, { token: waiterToken });
    expect(read.body).toEqual({ id: expect.any(Number), username: 'marco.conti', first_name: 'Marco', last_name: 'Conti', email: '', phone: '' });

    // The e-mail sent along is ignored, not refused: it stays empty here, since it changes only
    // through the confirmation calls below.
    const renamed = await cloud.api<Account>('POST', 'sessions/current_user', { first_name: 'Marcello', email: 'taken@x.it' }, { token: waiterToken });
    expect(renamed.body).toMatchObject({ first_name: 'Marcello', last_name: 'Conti', email: '' });
    expect(JSON.stringify(renamed.body)).not.toMatch(/pin/i);
    // The PIN was not among the members sent, so it must survive the rename.
    expect(pinOf('marco.conti')).toBe('1111');
    // The session the tills read carries the new name.
    expect((await cloud.api<Account>('GET', 'authorize/me', undefined, { token: waiterToken })).body.first_name).toBe('Marcello');
  });

  it('sets four digits as the PIN, removes it with null, and refuses anything else as input', async () => {
    // A second user, so that the waiter's PIN checked above is left alone.
    const token = await session('sara.lodi');
    expect((await cloud.api('POST', 'sessions/current_user', { pin: '9876' }, { token })).status).toBe(200);
    expect(pinOf('sara.lodi')).toBe('9876');
    // The last value has four digits but is a number; only a string is accepted, which keeps
    // leading zeros possible.
    for (const pin of ['123', '12a4', '', 1234]) {
      const refused = await cloud.api<Refusal>('POST', 'sessions/current_user', { pin }, { token });
      expect([refused.status, refused.body.type]).toEqual([422, 'input']);
    }
    expect(pinOf('sara.lodi')).toBe('9876');
    await cloud.api('POST', 'sessions/current_user', { pin: null }, { token });
    expect(pinOf('sara.lodi')).toBeUndefined();
  });

  it('changes the e-mail only with the code sent to the new address', async () => {
    const malformed = await cloud.api<Refusal>('POST', 'sessions/current_user/email', { email: 'marco@' }, { token: waiterToken });
    expect([malformed.status, malformed.body.type]).toEqual([422, 'input']);

    const started = await cloud.api('POST', 'sessions/current_user/email', { email: 'marco@osteria.example' }, { token: waiterToken });
    expect(started.body).toEqual({ temp_email: 'marco@osteria.example' });
    const code = codeSentTo('marco@osteria.example')!;
    expect(code).toMatch(/^[0-9]{6}$/);
    // The answer must not reveal the code, or confirming would prove nothing about owning the
    // address.
    expect(JSON.stringify(started.body)).not.toContain(code);

    const wrong = await cloud.api<Refusal>(
      'POST',
      'sessions/current_user/email/confirm',
      { temp_code: code === '000000' ? '111111' : '000000' },
      { token: waiterToken },
    );
    expect([wrong.status, wrong.body.type]).toEqual([422, 'input']);
    // Another user's code is not this user's.
    const sara = await session('sara.lodi');
    expect((await cloud.api('POST', 'sessions/current_user/email/confirm', { temp_code: code }, { token: sara })).status).toBe(422);

    // The waiter's one wrong try and the other user's attempt have not used up the pending change.
    const confirmed = await cloud.api<Account>('POST', 'sessions/current_user/email/confirm', { temp_code: code }, { token: waiterToken });
    expect(confirmed.body.email).toBe('marco@osteria.example');
    // A code serves once.
    expect((await cloud.api('POST', 'sessions/current_user/email/confirm', { temp_code: code }, { token: waiterToken })).status).toBe(422);
  });

  it('drops a pending change after five wrong codes, so a code cannot be guessed', async () => {
    await cloud.api('POST', 'sessions/current_user/email', { email: 'guess@osteria.example' }, { token: waiterToken });
    const code = codeSentTo('guess@osteria.example')!;
    // The next code up, wrapped and padded to six digits: 000041 gives 000042, and 999999 gives
    // 000000. It is well formed but never the right one.
    const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
    for (let attempt = 0; attempt < 5; attempt++) await cloud.api('POST', 'sessions/current_user/email/confirm', { temp_code: wrong }, { token: waiterToken });
    // The sixth try carries the right code and still fails, because the fifth wrong one dropped
    // the change.
    expect((await cloud.api('POST', 'sessions/current_user/email/confirm', { temp_code: code }, { token: waiterToken })).status).toBe(422);
    // The address confirmed in the previous test is still in place.
    expect((await cloud.api<Account>('GET', 'sessions/current_user', undefined, { token: waiterToken })).body.email).toBe('marco@osteria.example');
  });

  it('changes the mobile by a text-message code sent to its international form, refusing malformed numbers as input and marked ones as sms', async () => {
    const cases: Array<[string, number, string?]> = [
      ['+39 333 12345x', 422, 'input'],
      ['+39333', 422, 'input'],
      ['+39 333 0000000', 422, 'sms'],
      ['+39333 1234567', 200],
    ];
    // Marked in the form without spaces, which is what the third case is reduced to before
    // sending.
    cloud.cloud.outbox.undeliverable.add('+393330000000');
    for (const [phone, status, type] of cases) {
      const answer = await cloud.api<Refusal>('POST', 'sessions/current_user/phone', { phone }, { token: waiterToken });
      // The phone is compared along with the answer so that a failure names its case; an accepted
      // number has no type, hence undefined.
      expect([phone, answer.status, answer.body.type]).toEqual([phone, status, type]);
    }
    // Only the accepted number got a message: the malformed ones and the undeliverable one left
    // nothing in the outbox.
    expect(cloud.cloud.outbox.sent.filter((message) => message.kind === 'phone_confirmation').map((message) => message.to)).toEqual(['+393331234567']);
    const confirmed = await cloud.api<Account>(
      'POST',
      'sessions/current_user/phone/confirm',
      { temp_phone_code: codeSentTo('+393331234567') },
      { token: waiterToken },
    );
    expect(confirmed.body.phone).toBe('+393331234567');
  });

  it('refuses a static token acting as its creator', async () => {
    // Created with the default test session, whose user is the creator the token acts for.
    const created = await cloud.api<{ token: string }>('POST', 'permissions/static_tokens', { client_id: 'vorna-integrations', description: 'till' });
    const token = created.body.token;
    expect(token).toBeTruthy();
    expect((await cloud.api('POST', 'sessions/current_user', { pin: null }, { token })).status).toBe(403);
    // A null PIN would have removed it, so the unchanged value shows that the refusal came before
    // any write.
    expect(pinOf('giulia.ferri')).toBe('1234');
  });
});
