import http from 'node:http';
import net from 'node:net';
import { answerJson, receivePaymentsRequest } from './lib/payments-exchange';
import { listenLocally, portOf, stopServer } from './lib/local-server';

interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** Where a cash recycler serves its own back office, which the till's menu opens in a browser tab. */
const BACK_OFFICE_PATH = '/tool';

const BACK_OFFICE_TEXTS = {
  it: {
    title: 'Cassa automatica VNE della demo',
    text: 'Questo è il simulatore che la demo di Vorna avvia al posto della cassa automatica: accetta i pagamenti in contanti, ma non ha il pannello di gestione di un dispositivo vero. Con una cassa automatica collegata, questa voce apre il suo pannello.',
  },
  en: {
    title: 'The demo VNE cash machine',
    text: "This is the simulator Vorna's demo starts in place of a cash machine: it takes cash payments, but it has no back office of a real device. With a cash machine connected, this entry opens its back office.",
  },
};

/** A plain, readable page: the tab stands beside the till's own window. */
const BACK_OFFICE_STYLE =
  'body{margin:0;font-family:system-ui,sans-serif;background:#f4f5f7;color:#1f2933}' +
  'main{max-width:640px;margin:12vh auto;padding:32px 40px;background:#fff;border-radius:12px;box-shadow:0 2px 12px rgba(0,0,0,.12)}' +
  'h1{margin:0 0 16px;font-size:1.6rem}p{margin:0;line-height:1.5;font-size:1.05rem}';

/**
 * The simulator's answer where a real cash machine shows its back office: a page saying what it is, in the
 * browser's language, rather than a bare "not found".
 */
function answerBackOffice(request: http.IncomingMessage, response: http.ServerResponse): void {
  const language = /^\s*it\b/i.test(String(request.headers['accept-language'] ?? '')) ? 'it' : 'en';
  const { title, text } = BACK_OFFICE_TEXTS[language];
  response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  response.end(
    `<!doctype html><html lang="${language}"><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">` +
      `<title>${title}</title><style>${BACK_OFFICE_STYLE}</style><main><h1>${title}</h1><p>${text}</p></main></html>`,
  );
}

/** What the device does with the next request it takes. */
export type PaymentBehaviour =
  | { kind: 'approved'; /** Recyclers: what the customer puts in (the amount asked unless given). */ inserted?: number }
  | { kind: 'declined'; message?: string; /** The slip a terminal prints for the refusal. */ receipt?: string }
  /** Cancelled at the device: the customer pressed cancel, or took back what they had put in. */
  | { kind: 'cancelled'; message?: string }
  /** Takes the request and never answers. */
  | { kind: 'silent' }
  /** A recycler fault (a jammed note, an empty hopper) with the device's code. */
  | { kind: 'fault'; code: string; message?: string };

export interface ReceivedPaymentRequest {
  operation: string;
  body: Record<string, unknown>;
}

const OPERATIONS = new Set(['charge', 'refund', 'rollback', 'deposit', 'withdrawal', 'backoffice', 'pending']);
/** Banknotes and coins a recycler holds, largest first. */
const DENOMINATIONS = [500, 200, 100, 50, 20, 10, 5, 2, 1, 0.5, 0.2, 0.1, 0.05, 0.02, 0.01];
const cents = (value: number) => Math.round(value * 100);

/**
 * A payment device or service (card terminal, cash recycler, wallet) answering the till's JSON
 * exchange: `POST /payments/<operation>`. It keeps the transactions it approved and refuses, as a
 * device does, an amount that is not a positive number, a refund or rollback of a transaction it
 * does not know or has already undone (a rollback names it by id or by the sale's reference; a
 * refund without id is a card held to the terminal), and any other path. Pages in a browser reach it too: it
 * answers the CORS preflight.
 */
export class PaymentsSimulator {
  readonly received: ReceivedPaymentRequest[] = [];
  /** Pending wallet payments the shop can pick from. */
  pending: Array<{ id: string; amount: number; customer?: string }> = [];
  private readonly script: PaymentBehaviour[] = [];
  private readonly transactions = new Map<string, { amount: number; undone: boolean; reference?: string }>();
  private readonly silent = new Set<http.ServerResponse>();
  private readonly sessions = new Set<net.Socket>();
  private tcpServer?: net.Server;
  private counter = 0;
  /** What a session's "E" is answered with; unset, the device says nothing. */
  endAnswer?: string;

  private constructor(
    private readonly server: http.Server,
    readonly port: number,
    readonly host = '127.0.0.1',
  ) {}

  /** Listens on loopback at a free port unless told where. */
  static async start(options: { host?: string; port?: number } = {}): Promise<PaymentsSimulator> {
    let device!: PaymentsSimulator;
    const server = http.createServer((request, response) => device.handle(request, response));
    const host = options.host ?? '127.0.0.1';
    await listenLocally(server, { port: options.port, host });
    device = new PaymentsSimulator(server, portOf(server), host);
    return device;
  }

  /** The address a payment method names in `schema_name`. */
  get address(): string {
    return `${this.host}:${this.port}`;
  }

  /** The behaviours of the next requests, in order; approved once they run out. */
  next(...behaviours: PaymentBehaviour[]): void {
    this.script.push(...behaviours);
  }

  /** A transaction the device approved, whether or not it was undone since. */
  transaction(id: string): { amount: number; undone: boolean } | undefined {
    return this.transactions.get(id);
  }

  async stop(): Promise<void> {
    for (const response of this.silent) response.socket?.destroy();
    for (const socket of this.sessions) socket.destroy();
    if (this.tcpServer) await new Promise<void>((resolve) => this.tcpServer!.close(() => resolve()));
    await stopServer(this.server);
  }

  private handle(request: http.IncomingMessage, response: http.ServerResponse): void {
    if (request.method === 'GET' && (request.url ?? '').startsWith(BACK_OFFICE_PATH)) return answerBackOffice(request, response);
    receivePaymentsRequest(request, response, OPERATIONS, (operation, body) => {
      this.received.push({ operation, body });
      const answer = this.respond(operation, body);
      if (answer) return answerJson(response, answer.status, answer.body);
      this.silent.add(response);
      response.on('close', () => this.silent.delete(response));
    });
  }

  /**
   * The same exchange on a TCP session, one JSON request a line and one JSON answer a line, as a
   * recycler on the shop network speaks it; the line "E" ends the session. `endAnswer` is what the
   * device says to "E", nothing when unset.
   */
  async listenTcp(): Promise<number> {
    const server = net.createServer((socket) => {
      this.sessions.add(socket);
      socket.on('close', () => this.sessions.delete(socket));
      socket.on('error', () => undefined);
      let buffered = '';
      socket.on('data', (chunk: Buffer) => {
        buffered += chunk.toString('utf8');
        for (let end = buffered.indexOf('\n'); end >= 0; end = buffered.indexOf('\n')) {
          const line = buffered.slice(0, end).trim();
          buffered = buffered.slice(end + 1);
          this.sessionLine(socket, line);
        }
      });
    });
    await listenLocally(server);
    this.tcpServer = server;
    return portOf(server);
  }

  private sessionLine(socket: net.Socket, line: string): void {
    if (line === 'E') {
      this.received.push({ operation: 'end', body: {} });
      if (this.endAnswer !== undefined) socket.write(this.endAnswer + '\n');
      return;
    }
    let request: Record<string, unknown>;
    try {
      request = JSON.parse(line);
      if (typeof request !== 'object' || request === null || typeof request['operation'] !== 'string' || !OPERATIONS.has(request['operation']))
        throw new Error('not a request');
    } catch {
      return void socket.write(JSON.stringify({ outcome: 'error', code: 'BAD_REQUEST' }) + '\n');
    }
    const { operation, ...body } = request as { operation: string } & Record<string, unknown>;
    this.received.push({ operation, body });
    const answer = this.respond(operation, body);
    if (answer) socket.write(JSON.stringify(answer.body) + '\n');
  }

  private respond(operation: string, body: Record<string, unknown>): Answer | null {
    if (operation === 'pending') return { status: 200, body: { outcome: 'approved', pending: this.pending } };
    if (operation === 'backoffice') return this.behave(() => ({ outcome: 'approved' }));
    const undoing = operation === 'rollback' || (operation === 'refund' && body['transactionId'] !== undefined);
    if (undoing) {
      const known = this.find(body);
      if (!known || known.undone) return { status: 409, body: { outcome: 'declined', message: 'unknown transaction' } };
      if (operation === 'refund' && (!isAmount(body['amount']) || cents(body['amount'] as number) > cents(known.amount))) {
        return { status: 400, body: { outcome: 'error', code: 'INVALID_AMOUNT' } };
      }
      return this.behave(() => {
        known.undone = true;
        return { outcome: 'approved', transactionId: this.newId() };
      });
    }
    const amount = body['amount'];
    if (!isAmount(amount)) return { status: 400, body: { outcome: 'error', code: 'INVALID_AMOUNT' } };
    const recycler = operation === 'deposit' || operation === 'withdrawal';
    return this.behave(
      (behaviour) => {
        const id = this.newId();
        this.transactions.set(id, { amount, undone: false, reference: typeof body['reference'] === 'string' ? body['reference'] : undefined });
        const inserted = operation === 'deposit' && behaviour.kind === 'approved' ? (behaviour.inserted ?? amount) : amount;
        if (recycler)
          return {
            outcome: 'approved',
            transactionId: id,
            status: recyclerStatus(amount, operation === 'deposit' ? inserted : 0, operation === 'withdrawal' ? amount : inserted - amount, false),
          };
        return {
          outcome: 'approved',
          transactionId: id,
          receipt: `SIMULATED TERMINAL\nAUTH ${id}\nEUR ${amount.toFixed(2)}`,
          ...(body['matchCode'] === true ? { matchCode: id.slice(-6) } : {}),
        };
      },
      recycler ? amount : undefined,
    );
  }

  /** Carries out the scripted behaviour; `approve` makes the answer of an approved request; null is silence. */
  private behave(approve: (behaviour: PaymentBehaviour) => Record<string, unknown>, recyclerAmount?: number): Answer | null {
    const behaviour = this.script.shift() ?? { kind: 'approved' };
    switch (behaviour.kind) {
      case 'approved':
        return { status: 200, body: approve(behaviour) };
      case 'declined':
        return {
          status: 200,
          body: { outcome: 'declined', message: behaviour.message ?? 'DECLINED', ...(behaviour.receipt === undefined ? {} : { receipt: behaviour.receipt }) },
        };
      case 'cancelled':
        return {
          status: 200,
          body: {
            outcome: 'cancelled',
            message: behaviour.message,
            ...(recyclerAmount === undefined ? {} : { status: recyclerStatus(recyclerAmount, 0, 0, true) }),
          },
        };
      case 'fault':
        return { status: 200, body: { outcome: 'error', code: behaviour.code, message: behaviour.message } };
      case 'silent':
        return null;
    }
  }

  /** By its id, else the last one still standing of the sale it names. */
  private find(body: Record<string, unknown>) {
    if (body['transactionId'] !== undefined) return this.transactions.get(String(body['transactionId']));
    if (typeof body['reference'] !== 'string') return undefined;
    return [...this.transactions.values()].reverse().find((transaction) => transaction.reference === body['reference'] && !transaction.undone);
  }

  private newId(): string {
    this.counter += 1;
    return `T${String(this.counter).padStart(8, '0')}`;
  }
}

function isAmount(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** The pieces that make up an amount, largest first, as a recycler pays change. */
function pieces(amount: number): Array<{ denomination: number; piece: number }> {
  let rest = cents(amount);
  const out: Array<{ denomination: number; piece: number }> = [];
  for (const denomination of DENOMINATIONS) {
    const count = Math.floor(rest / cents(denomination));
    if (count > 0) out.push({ denomination, piece: count });
    rest -= count * cents(denomination);
  }
  return out;
}

function recyclerStatus(toPay: number, paid: number, change: number, canceled: boolean) {
  return {
    toPay,
    paid,
    changeGiven: Math.max(0, cents(change)) / 100,
    changeNotGiven: 0,
    canceled,
    message: canceled ? 'CANCELED' : 'OK',
    cashInDetails: pieces(paid),
    cashOutDetails: pieces(Math.max(0, change)),
  };
}
