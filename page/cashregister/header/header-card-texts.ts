import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';

const EXTERNAL_ID_LENGTH = 10;

/** A delivery platform's order id, cut so that the header keeps room for the rest. */
export function shortExternalId(externalId: string | null | undefined): string {
  const text = externalId ?? '';
  return text.length > EXTERNAL_ID_LENGTH ? `${text.slice(0, EXTERNAL_ID_LENGTH)}...` : text;
}

/** The time alone for today's shop date, with the day for any other; nothing leaves the pipe's own format. */
export function headerTimeFormat(date: string | Date | null | undefined, now: Date = new Date()): string | undefined {
  if (date === undefined || date === null || date === '') return undefined;
  const day = VornaDatePipe.shopDate({ date }).slice(0, 10);
  const today = VornaDatePipe.shopDate({ date: now }).slice(0, 10);
  return day === today ? 'HH:mm' : 'HH:mm dd/MM';
}

/** The customer as the header names them: a person, else the company, else the tax code typed on the sale. */
export function customerLabel(sale: { sale_customer?: unknown; customer_tax_code?: string | null } | null | undefined): string | undefined {
  const customer = (sale?.sale_customer ?? null) as { first_name?: string | null; last_name?: string | null; company_name?: string | null } | null;
  if (customer?.first_name && customer.last_name) return `${customer.first_name} ${customer.last_name}`;
  if (customer?.company_name) return customer.company_name;
  return sale?.customer_tax_code || undefined;
}

const MOBILE_AGENTS = /Android|webOS|iPhone|iPad|iPod|BlackBerry|IEMobile|Opera Mini/i;

/** Handheld browsers, where the header keeps room and always names the table. */
export function isMobileAgent(userAgent: string): boolean {
  return MOBILE_AGENTS.test(userAgent);
}

/** Channel names as the header shows them: "just eat" reads "Just Eat". */
export function titleCase(text: string | null | undefined): string {
  return (text ?? '').toLowerCase().replace(/(^|[\s_-])(\p{L})/gu, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
