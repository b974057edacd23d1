import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../store/errors';
import type { WriteContext } from '../store/record-store';
import { isPlainObject } from '../store/validation';

/** A refusal of the e-invoice set-up as the provider words it. */
export interface SetupRefusal {
  error_code: string;
  response?: string;
}

const DAILY_CLOSING_KEYS = ['backend.settings.dailyclosing.digital_username', 'backend.settings.dailyclosing.sendaport_password'] as const;

const context = (request: FastifyRequest): WriteContext => (request as FastifyRequest & { writeContext: WriteContext }).writeContext;

/**
 * What the settings screens hand to outside services: the e-invoice set-up's refusals a test sets, the
 * hub account of the daily closing (kept here and never given back; a test reads only whether it came),
 * and the newsletter service's key checks.
 */
export class SettingsDesk {
  private refusals: SetupRefusal[] = [];
  private readonly hubAccounts = new Map<number, { userName: string; password: string }>();
  readonly fourDemChecks: Array<{ shopId: number }> = [];

  /** The next set-ups are refused with these, one each, before any other rule is checked. */
  refuseSetupWith(...refusals: SetupRefusal[]): void {
    this.refusals.push(...refusals.map((refusal) => ({ ...refusal })));
  }

  nextSetupRefusal(): SetupRefusal | undefined {
    return this.refusals.shift();
  }

  /** The hub user name stored for the shop, and whether a password came with it; never the password. */
  hubAccount(shopId: number): { userName: string; hasPassword: boolean } | undefined {
    const account = this.hubAccounts.get(shopId);
    return account && { userName: account.userName, hasPassword: account.password !== '' };
  }

  storeHubAccount(shopId: number, userName: string, password: string): void {
    this.hubAccounts.set(shopId, { userName, password });
  }

  clear(): void {
    this.refusals = [];
    this.hubAccounts.clear();
    this.fourDemChecks.length = 0;
  }
}

/** A refusal the setup dialog reads: the code and the provider's own words under `error.message`. */
export function sendSetupRefusal(reply: FastifyReply, refusal: SetupRefusal) {
  const message = refusal.response === undefined ? { error_code: refusal.error_code } : { error_code: refusal.error_code, response: refusal.response };
  return reply.code(422).send({ error: { code: 422, message } });
}

/** Under the API: the daily closing's hub account and the newsletter key check. */
export function registerSettingsDeskRoutes(app: FastifyInstance, desk: SettingsDesk): void {
  app.post('/settings_corrispettivi', async (request) => {
    const rows = Array.isArray(request.body) ? (request.body as unknown[]) : [];
    const valueOf = (id: string) => {
      const row = rows.find((entry) => isPlainObject(entry) && entry['id'] === id) as Record<string, unknown> | undefined;
      return typeof row?.['value'] === 'string' ? row['value'] : '';
    };
    const [userKey, passwordKey] = DAILY_CLOSING_KEYS;
    const userName = valueOf(userKey);
    const password = valueOf(passwordKey);
    if (!userName || !password) throw new ApiError(422, 'INVALID_INPUT', `Both ${userKey} and ${passwordKey} are required`);
    desk.storeHubAccount(context(request).shopId, userName, password);
    return { message: 'ok' };
  });

  app.get('/four_dem/check', async (request) => {
    desk.fourDemChecks.push({ shopId: context(request).shopId });
    return { message: 'ok' };
  });
}
