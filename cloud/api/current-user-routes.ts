import { randomInt } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../store/errors';
import type { WriteContext } from '../store/record-store';
import type { Shops } from '../store/shops';
import { isPlainObject } from '../store/validation';
import { internationalPhoneNumber } from '../../common/phone-number';
import { accountDetails } from './account-details';
import type { MailOutbox } from './mail-outbox';
import { STATIC_TOKEN_CLIENTS } from './static-token-routes';

type Body = Record<string, unknown>;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;
const PIN = /^[0-9]{4}$/;
const MAX_TEXT = 200;
/** Wrong codes a pending change survives; then it must be asked for again. */
const MAX_CODE_ATTEMPTS = 5;

interface PendingChange {
  value: string;
  code: string;
  attempts: number;
}

/** A refusal the profile dialogs show: `type` "input" for a value or code not taken, "sms" for a text message that could not go out. */
function refuse(reply: FastifyReply, message: string, type: 'input' | 'sms' = 'input') {
  return reply.code(422).send({ message, type });
}

const newCode = () => String(randomInt(0, 1_000_000)).padStart(6, '0');

/**
 * The signed-in user's own account: names and quick PIN written at once, e-mail and mobile changed
 * only through a code sent to the new address or number. Answers never carry the PIN or a code.
 */
export function registerCurrentUserRoutes(app: FastifyInstance, deps: { shops: Shops; outbox: MailOutbox }): void {
  const pendingEmail = new Map<number, PendingChange>();
  const pendingPhone = new Map<number, PendingChange>();

  /** The caller's account; an integration's static token acts for the shop, not as its creator. */
  const self = (request: FastifyRequest): WriteContext => {
    const context = request.writeContext!;
    if (STATIC_TOKEN_CLIENTS.some((client) => client.clientId === context.clientId))
      throw new ApiError(403, 'NOT_ALLOWED', 'A static token cannot change a user account');
    if (!deps.shops.user(context.userId)) throw new ApiError(404, 'NOT_FOUND', 'No such user');
    return context;
  };

  const profile = (userId: number): Body => ({ id: userId, ...accountDetails(deps.shops.user(userId)!) });

  const body = (request: FastifyRequest): Body => (isPlainObject(request.body) ? request.body : {});

  app.get('/sessions/current_user', async (request) => profile(self(request).userId));

  app.post('/sessions/current_user', async (request, reply) => {
    const { userId } = self(request);
    const fields = body(request);
    const changes: Body = {};
    for (const name of ['first_name', 'last_name'] as const) {
      if (!(name in fields)) continue;
      const value = fields[name];
      if (typeof value !== 'string' || value.length > MAX_TEXT) return refuse(reply, `${name} must be a text of at most ${MAX_TEXT} characters`);
      changes[name] = value.trim();
    }
    if ('pin' in fields) {
      const pin = fields['pin'];
      // A PIN that is null goes, so that the operator picker stops asking for one.
      if (pin !== null && (typeof pin !== 'string' || !PIN.test(pin))) return refuse(reply, 'pin must be four digits, or null');
      changes['pin'] = pin ?? undefined;
    }
    deps.shops.updateUserData(userId, changes);
    return profile(userId);
  });

  /** Starts a change: a code to the new address or number, kept until confirmed. */
  const start = (pending: Map<number, PendingChange>, userId: number, value: string, kind: 'email_confirmation' | 'phone_confirmation') => {
    const code = newCode();
    pending.set(userId, { value, code, attempts: 0 });
    deps.outbox.sent.push({ shopId: deps.shops.user(userId)!.shop_id, kind, to: value, fields: { code } });
  };

  /** The pending value once the code, in the body's member `member`, matches; a refusal naming that member otherwise. */
  const confirm = (pending: Map<number, PendingChange>, userId: number, code: unknown, member: string): string | { refused: string } => {
    const change = pending.get(userId);
    if (!change) return { refused: `${member} confirms nothing: no change is waiting for a code` };
    if (typeof code !== 'string' || code.trim() !== change.code) {
      change.attempts += 1;
      if (change.attempts >= MAX_CODE_ATTEMPTS) pending.delete(userId);
      return { refused: `${member} is not the code that was sent` };
    }
    pending.delete(userId);
    return change.value;
  };

  app.post('/sessions/current_user/email', async (request, reply) => {
    const { userId } = self(request);
    const email = body(request)['email'];
    if (typeof email !== 'string' || email.length > MAX_TEXT || !EMAIL.test(email.trim()))
      return refuse(reply, `email must be an e-mail address of at most ${MAX_TEXT} characters`);
    start(pendingEmail, userId, email.trim(), 'email_confirmation');
    return { temp_email: email.trim() };
  });

  app.post('/sessions/current_user/email/confirm', async (request, reply) => {
    const { userId } = self(request);
    const result = confirm(pendingEmail, userId, body(request)['temp_code'], 'temp_code');
    if (typeof result !== 'string') return refuse(reply, result.refused);
    deps.shops.updateUserData(userId, { email: result });
    return profile(userId);
  });

  app.post('/sessions/current_user/phone', async (request, reply) => {
    const { userId, shopId } = self(request);
    const given = body(request)['phone'];
    // The dialog joins its prefix to the number as typed, blanks included; the code goes to, and the
    // account keeps, the one international form, whatever grouping was typed.
    const phone = typeof given === 'string' ? internationalPhoneNumber(given, deps.shops.countryOf(shopId)) : null;
    if (!phone) return refuse(reply, 'phone must be a mobile number');
    if (deps.outbox.undeliverable.has(phone)) return refuse(reply, 'phone: the text message could not be sent to it', 'sms');
    start(pendingPhone, userId, phone, 'phone_confirmation');
    return { temp_phone: phone };
  });

  app.post('/sessions/current_user/phone/confirm', async (request, reply) => {
    const { userId } = self(request);
    const result = confirm(pendingPhone, userId, body(request)['temp_phone_code'], 'temp_phone_code');
    if (typeof result !== 'string') return refuse(reply, result.refused);
    deps.shops.updateUserData(userId, { phone: result });
    return profile(userId);
  });
}
