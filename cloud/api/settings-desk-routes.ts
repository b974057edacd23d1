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

/** The status of one fiscal printer as the till last sent it, with the time it came. */
export type PrinterStatus = Record<string, unknown> & { printer_serial: string; updated_at: string };

/**
 * What the settings screens and the daily closing hand to outside services: the e-invoice set-up's
 * refusals a test sets, the hub account of the daily closing (kept here and never given back; a test
 * reads only whether it came), the fiscal printers' status the till sends around each closing, and the
 * newsletter service's key checks.
 */
export class SettingsDesk {
  private refusals: SetupRefusal[] = [];
  private readonly hubAccounts = new Map<number, { userName: string; password: string }>();
  /** Per shop, the latest status of each printer by its serial. */
  private readonly printerStatuses = new Map<number, Map<string, PrinterStatus>>();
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

  /** The shop's printers as their latest status tells them, in the order they first reported. */
  printerStatusesOf(shopId: number): PrinterStatus[] {
    return [...(this.printerStatuses.get(shopId)?.values() ?? [])].map((status) => structuredClone(status));
  }

  storePrinterStatus(shopId: number, status: PrinterStatus): void {
    let shop = this.printerStatuses.get(shopId);
    if (!shop) this.printerStatuses.set(shopId, (shop = new Map()));
    shop.set(status.printer_serial, structuredClone(status));
  }

  clear(): void {
    this.refusals = [];
    this.hubAccounts.clear();
    this.printerStatuses.clear();
    this.fourDemChecks.length = 0;
  }
}

/** A refusal the setup dialog reads: the code and the provider's own words under `error.message`. */
export function sendSetupRefusal(reply: FastifyReply, refusal: SetupRefusal) {
  const message = refusal.response === undefined ? { error_code: refusal.error_code } : { error_code: refusal.error_code, response: refusal.response };
  return reply.code(422).send({ error: { code: 422, message } });
}

/** Under the API: the daily closing's hub account and printer status, and the newsletter key check. */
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

  // The till sends it without a record id: the printer is named by its serial, and a later status replaces it.
  app.put('/printer_status', async (request) => {
    const body = request.body;
    if (!isPlainObject(body)) throw new ApiError(400, 'INVALID_INPUT', 'a printer status must be a JSON object');
    const serial = body['printer_serial'];
    if (typeof serial !== 'string' || serial.trim() === '') throw new ApiError(400, 'INVALID_INPUT', 'printer_serial is required');
    const status: PrinterStatus = { ...body, printer_serial: serial, updated_at: new Date().toISOString() };
    desk.storePrinterStatus(context(request).shopId, status);
    return status;
  });

  app.get('/four_dem/check', async (request) => {
    desk.fourDemChecks.push({ shopId: context(request).shopId });
    return { message: 'ok' };
  });
}
