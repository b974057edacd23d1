/*
 * Runs an HTTP server that plays the management system and holds its whole state in memory. Each
 * request it takes is logged in `received`, then uses up one scripted behaviour: it is held
 * without an answer, declined outright, or passed to `respond`, which works out status and body.
 * `respond` reads the rooms, accounts, tax rates and products the caller has filled in, and
 * appends to `charges`, `posted` and `closings` for the caller to inspect. Charges, rollbacks,
 * postings and sessions draw their ids from one counter.
 */
import http from 'node:http';
import { answerJson, receivePaymentsRequest } from './lib/payments-exchange';
import { listenLocally, portOf, stopServer } from './lib/local-server';

/** What the system does with the next request it takes, whatever its operation. */
export type HotelPmsBehaviour = { kind: 'approved' } | { kind: 'declined'; message?: string } | { kind: 'silent' };

export interface HotelRoom {
  reservationId: string;
  room?: string;
  guest?: string;
  contact?: string;
  account: string;
}

/**
 * A charge finds a holder by `tagNumber` alone, never by `userId`; a holder without one can still
 * be found by surname.
 */
export interface HotelAccountHolder {
  userId: string;
  accountType: string;
  /** The number on the member's card, which the club bills and finds the account by. */
  tagNumber?: string;
  surname?: string;
  name?: string;
}

/**
 * A rollback keeps the charge in the list and sets `undone`, so the history stays complete and a
 * second rollback can be told from the first.
 */
export interface HotelCharge {
  id: string;
  account: string;
  amount: number;
  reference?: string;
  undone: boolean;
}

export interface ReceivedHotelRequest {
  operation: string;
  body: Record<string, unknown>;
}

/**
 * Each name here has its case in `respond`; a new operation needs both, or it ends in
 * UNKNOWN_OPERATION there.
 */
const OPERATIONS = new Set(['charge', 'rollback', 'rooms', 'post', 'closing', 'taxes', 'products', 'login', 'search', 'logout']);

/**
 * A hotel, beach or club management system answering the till's JSON exchange
 * (`POST /payments/<operation>`). Like the real systems it charges only an account it knows, and a
 * positive amount; it undoes a charge once, named by id or by the sale's reference; a closing needs
 * its span; an account search needs a session opened with the shop's credentials. Pages in a
 * browser reach it too: it answers the CORS preflight.
 */
export class HotelPmsSimulator {
  readonly received: ReceivedHotelRequest[] = [];
  rooms: HotelRoom[] = [];
  accounts: HotelAccountHolder[] = [];
  taxRates: Array<{ id: string | number; vat: number }> = [];
  products: Array<Record<string, unknown>> = [];
  /** The credentials a session is opened with. */
  credentials = { username: 'vorna', password: 'secret' };
  readonly charges: HotelCharge[] = [];
  readonly posted: Array<{ reference?: string; amount: number }> = [];
  readonly closings: Array<{ from: string; to: string; cashVerification: boolean }> = [];
  private readonly sessions = new Set<string>();
  private readonly script: HotelPmsBehaviour[] = [];
  /**
   * Responses held open by the "silent" behaviour; each leaves the set when its connection closes.
   */
  private readonly silent = new Set<http.ServerResponse>();
  private counter = 0;

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
  ) {}

  /**
   * The port is known only once the server listens, so the simulator is built after that. The
   * request listener reads `system` when a request comes, which lets it be registered earlier.
   */
  static async start(): Promise<HotelPmsSimulator> {
    let system!: HotelPmsSimulator;
    const server = http.createServer((request, response) => system.handle(request, response));
    await listenLocally(server);
    system = new HotelPmsSimulator(server, portOf(server));
    return system;
  }

  get address(): string {
    return `127.0.0.1:${this.port}`;
  }

  /** The behaviours of the next requests, in order; approved once they run out. */
  next(...behaviours: HotelPmsBehaviour[]): void {
    this.script.push(...behaviours);
  }

  /** Sessions still open: a till that logs out leaves none. */
  get openSessions(): number {
    return this.sessions.size;
  }

  async stop(): Promise<void> {
    // A held response would keep its connection open, and a Node server does not finish closing
    // while a request is unanswered, so these sockets go first.
    for (const response of this.silent) response.socket?.destroy();
    await stopServer(this.server);
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    receivePaymentsRequest(request, response, OPERATIONS, (operation, body) => {
      // Logged before the behaviour is applied, so declined and silent requests show up as well.
      this.received.push({ operation, body });
      // "approved" only means the normal path: `respond` may still refuse. After `next({ kind:
      // 'declined' }, { kind: 'silent' })` the first request is declined, the second hangs and the
      // third is judged on its content.
      const behaviour = this.script.shift() ?? { kind: 'approved' };
      if (behaviour.kind === 'silent') {
        this.silent.add(response);
        response.on('close', () => this.silent.delete(response));
        return;
      }
      // A scripted decline has status 200 and changes no state, whereas a refusal from `respond`
      // has status 409.
      if (behaviour.kind === 'declined') return answerJson(response, 200, { outcome: 'declined', message: behaviour.message ?? 'DECLINED' });
      const [status, answer] = this.respond(operation, body);
      answerJson(response, status, answer);
    });
  }

  private respond(operation: string, body: Record<string, unknown>): [number, Record<string, unknown>] {
    const refuse = (message: string): [number, Record<string, unknown>] => [409, { outcome: 'declined', message }];
    const invalid = (code: string): [number, Record<string, unknown>] => [400, { outcome: 'error', code }];
    switch (operation) {
      case 'charge': {
        const amount = body['amount'];
        // An amount sent as a string, such as "12.50", is refused too.
        if (typeof amount !== 'number' || !Number.isFinite(amount) || amount <= 0) return invalid('INVALID_AMOUNT');
        // An account that is not a string becomes empty and is refused below, even if a room is
        // listed with an empty account.
        const account = typeof body['account'] === 'string' ? body['account'] : '';
        const known = this.rooms.some((room) => room.account === account) || this.accounts.some((holder) => holder.tagNumber === account);
        if (!account || !known) return refuse('unknown account');
        const charge: HotelCharge = { id: this.newId(), account, amount, undone: false };
        if (typeof body['reference'] === 'string') charge.reference = body['reference'];
        this.charges.push(charge);
        return [200, { outcome: 'approved', transactionId: charge.id }];
      }
      case 'rollback': {
        // An id takes precedence over a reference. By reference the latest charge not yet undone
        // is taken: with two charges under "R1", the first rollback undoes the second charge, the
        // next one the first, and a third is refused.
        const charge =
          body['transactionId'] !== undefined
            ? this.charges.find((candidate) => candidate.id === String(body['transactionId']))
            : [...this.charges].reverse().find((candidate) => candidate.reference === body['reference'] && !candidate.undone);
        if (!charge || charge.undone) return refuse('unknown transaction');
        charge.undone = true;
        // The rollback's own id is not kept among the charges, so it cannot be rolled back in
        // turn.
        return [200, { outcome: 'approved', transactionId: this.newId() }];
      }
      case 'rooms': {
        const query = String(body['query'] ?? '').toLowerCase();
        // An empty query lists every room; otherwise part of the room, guest or reservation id is
        // enough, in any case.
        const rooms = this.rooms.filter((room) => !query || [room.room, room.guest, room.reservationId].some((field) => field?.toLowerCase().includes(query)));
        return [200, { outcome: 'approved', rooms }];
      }
      case 'post': {
        const amount = body['amount'];
        // Unlike a charge, a posting may be zero or negative and names no account.
        if (typeof amount !== 'number' || !Number.isFinite(amount)) return invalid('INVALID_AMOUNT');
        this.posted.push({ reference: typeof body['reference'] === 'string' ? body['reference'] : undefined, amount });
        return [200, { outcome: 'approved', transactionId: this.newId() }];
      }
      case 'closing': {
        const from = Date.parse(String(body['from']));
        const to = Date.parse(String(body['to']));
        // A span that starts and ends at the same moment passes.
        if (Number.isNaN(from) || Number.isNaN(to) || from > to) return invalid('INVALID_SPAN');
        this.closings.push({ from: String(body['from']), to: String(body['to']), cashVerification: body['cashVerification'] === true });
        return [200, { outcome: 'approved' }];
      }
      case 'taxes':
        return [200, { outcome: 'approved', taxRates: this.taxRates }];
      case 'products':
        return [200, { outcome: 'approved', products: this.products }];
      case 'login': {
        const credentials = body['credentials'] as Record<string, unknown> | undefined;
        if (credentials?.['username'] !== this.credentials.username || credentials?.['password'] !== this.credentials.password)
          return refuse('wrong credentials');
        const session = `S${this.newId()}`;
        this.sessions.add(session);
        return [200, { outcome: 'approved', session }];
      }
      case 'search': {
        if (!this.sessions.has(String(body['session']))) return refuse('no session');
        const query = String(body['query'] ?? '')
          .trim()
          .toLowerCase();
        if (!query) return invalid('EMPTY_QUERY');
        // The tag must match whole, the surname in part. A blank query was refused above because
        // every surname contains the empty string.
        const accounts = this.accounts.filter((holder) => holder.tagNumber?.toLowerCase() === query || holder.surname?.toLowerCase().includes(query));
        return [200, { outcome: 'approved', accounts }];
      }
      case 'logout':
        // `delete` returns false for a session not open, so a second logout is refused.
        if (!this.sessions.delete(String(body['session']))) return refuse('no session');
        return [200, { outcome: 'approved' }];
    }
    return invalid('UNKNOWN_OPERATION');
  }

  /**
   * Counts up across all uses: a first charge gets H00000001, and a login after it SH00000002.
   */
  private newId(): string {
    this.counter += 1;
    return `H${String(this.counter).padStart(8, '0')}`;
  }
}
