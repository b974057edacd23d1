import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { WriteContext } from '../store/record-store';
import { isPlainObject } from '../store/validation';

/** An open sales order of the stand-in ERP, with its lines. */
interface ErpOrder {
  InternalOrdNo: string;
  OrderDate: string;
  Customer: string;
  SaleOrderId?: number;
  lines: Array<Record<string, unknown>>;
}

const total = (lines: ErpOrder['lines']) =>
  Math.round(
    lines.reduce((sum, line) => {
      const rate = line['TaxCode'] === 'VIN' || line['TaxCode'] === 'BAR' ? 10 : 22;
      const net = Number(line['UnitValue']) * (Number(line['Qty']) - Number(line['DeliveredQty'] ?? 0)) - Number(line['DiscountAmount'] ?? 0);
      return sum + (line['NetOfTax'] ? net * (1 + rate / 100) : net);
    }, 0) * 100,
  ) / 100;

/**
 * The ERP's open orders by the customer's card number, for customers of the demo shop. The tax codes are the
 * demo departments' codes and the items its SKUs; the last order names a tax code no department has.
 */
const ORDERS_BY_CARD: Readonly<Record<string, readonly ErpOrder[]>> = {
  FID001000: [
    {
      InternalOrdNo: 'ORD-2026-0101',
      OrderDate: '2026-12-20T09:30:00Z',
      Customer: 'Ristorante Da Carlo',
      SaleOrderId: 501,
      lines: [
        { TaxCode: 'VIN', Item: 'VIN001', Description: 'Prosecco Superiore DOCG', Qty: 6, DeliveredQty: 2, UnitValue: 12.3, NetOfTax: true, DiscountAmount: 1 },
        { TaxCode: 'BAR', Item: 'CAF001', Description: 'Caffè espresso', Qty: 10, DeliveredQty: 0, UnitValue: 1.2, NetOfTax: false },
      ],
    },
    {
      InternalOrdNo: 'ORD-2026-0102',
      OrderDate: '2026-12-22T15:00:00Z',
      Customer: 'Ristorante Da Carlo',
      lines: [{ TaxCode: 'XX99', Item: 'ZZZ001', Description: 'Not sold at the till', Qty: 1, UnitValue: 10, NetOfTax: false }],
    },
  ],
  FID001009: [
    {
      InternalOrdNo: 'ORD-2026-0110',
      OrderDate: '2026-12-18T08:00:00Z',
      Customer: 'Bar & Co',
      SaleOrderId: 512,
      lines: [{ TaxCode: 'BAR', Item: 'CAF002', Description: 'Caffè decaffeinato', Qty: 3, DeliveredQty: 4, UnitValue: 1.3, NetOfTax: false }],
    },
  ],
};

const ALL_ORDERS = Object.values(ORDERS_BY_CARD).flat();

/** Stock rows of a demo SKU (three letters, three digits), the same on every call. */
function stockRows(code: string, allShops: boolean): Array<Record<string, unknown>> {
  const sku = code.trim().toUpperCase();
  if (!/^[A-Z]{3}\d{3}$/.test(sku)) return [];
  const seed = [...sku].reduce((sum, char) => sum + char.charCodeAt(0), 0);
  const shops = allShops ? ['Bergamo centro', 'Bergamo alta'] : ['Bergamo centro'];
  return shops.map((shopDescription, index) => ({
    fiscalYear: 2026,
    shopDescription,
    storageDescription: 'Magazzino principale',
    variantCode: '',
    finalOnHand: (seed % 40) + 10 - index * 5,
    ...(index === 0 ? { reservedSaleOrd: seed % 7 } : {}),
  }));
}

const LOGIN_TYPES = ['brinCloud', 'brinWeb', 'brin4'] as const;
const DEMO_ACCOUNT = 'demo';

/** The stand-in ERP's sessions: one per shop once its login was accepted; expiring them all is the 401 switch. */
export class BrinDesk {
  private readonly sessions = new Map<number, string>();

  constructor(private readonly demoPassword: string) {}

  login(shopId: number, accountName: string, password: string): boolean {
    if (accountName !== DEMO_ACCOUNT || password !== this.demoPassword) return false;
    this.sessions.set(shopId, accountName);
    return true;
  }

  isLoggedIn(shopId: number): boolean {
    return this.sessions.has(shopId);
  }

  /** Every ERP session ends: the next ERP call of any shop answers 401 until the shop logs in again. */
  expireSessions(): void {
    this.sessions.clear();
  }

  clear(): void {
    this.sessions.clear();
  }
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');
const fail = (reply: FastifyReply, status: number, errorMessage: string) => reply.code(status).send({ errorMessage });

/**
 * The ERP behind "brin/": the cloud relays the till's calls and answers the ERP's failures as `{errorMessage}`.
 * The password and the subscription key are checked, never kept.
 */
export function registerBrinRoutes(app: FastifyInstance, desk: BrinDesk): void {
  const shopOf = (request: FastifyRequest) => (request as { writeContext?: WriteContext }).writeContext!.shopId;
  const body = (request: FastifyRequest) => (isPlainObject(request.body) ? (request.body as Record<string, unknown>) : {});
  const session = (request: FastifyRequest, reply: FastifyReply): boolean => {
    if (desk.isLoggedIn(shopOf(request))) return true;
    void fail(reply, 401, 'The ERP session has expired: log in again');
    return false;
  };

  app.post('/brin/login', async (request, reply) => {
    const fields = body(request);
    const type = text(fields['type']);
    if (!(LOGIN_TYPES as readonly string[]).includes(type)) return fail(reply, 400, 'type must be brinCloud, brinWeb or brin4');
    const needed = ['accountName', 'password'];
    if (type !== 'brin4') needed.push('subscriptionKey');
    if (type !== 'brinCloud') needed.push('espBackend');
    if (type === 'brin4') needed.push('company');
    const missing = needed.filter((field) => !text(fields[field]).trim());
    if (missing.length) return fail(reply, 400, `Missing ${missing.join(', ')}`);
    if (type === 'brinWeb' && !/^https?:\/\/.+\/kx-console\/$/.test(text(fields['espBackend'])))
      return fail(reply, 400, 'espBackend must be the console address');
    const accepted = desk.login(shopOf(request), text(fields['accountName']), text(fields['password']));
    return accepted ? { Result: true, Message: '' } : { Result: false, Message: 'The ERP refused the account name or the password' };
  });

  app.post('/brin/api/retailcorepos/OpenSalesOrdersList', async (request, reply) => {
    if (!session(request, reply)) return reply;
    const fields = body(request);
    const card = text(fields['CardNumber']);
    const saleOrders = (ORDERS_BY_CARD[card] ?? []).map(({ lines, ...order }) => ({ ...order, TotalAmount: total(lines) }));
    return { saleOrders };
  });

  app.post('/brin/api/retailcorepos/OpenSalesOrdersDetails', async (request, reply) => {
    if (!session(request, reply)) return reply;
    const number = text(body(request)['InternalOrdNo']);
    const order = ALL_ORDERS.find((candidate) => candidate.InternalOrdNo === number);
    if (!order) return fail(reply, 404, `No open order ${number}`);
    return { saleOrdersDetails: order.lines };
  });

  app.post('/brin/api/erpinventory/getitemstock', async (request, reply) => {
    if (!session(request, reply)) return reply;
    const fields = body(request);
    const code = text(fields['ItemCode']);
    if (!code.trim()) return fail(reply, 400, 'ItemCode is required');
    return { itemStockInformations: stockRows(code, text(fields['ShopType']) !== 'OnlyOneShop') };
  });
}
