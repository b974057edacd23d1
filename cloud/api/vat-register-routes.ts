import type { FastifyInstance } from 'fastify';
import { notFound } from '../store/errors';

/** A company as the VAT register answers it. */
export interface VatRegisterEntry {
  vat_number: string;
  name: string;
  tax_number?: string;
  email_pec?: string;
  address_street?: string;
  address_number?: string;
  address_zip?: string;
  address_city?: string;
  address_prov?: string;
  address_country?: string;
}

/** The demo companies the register knows; any other number is not found, as the real register answers. */
export const VAT_REGISTER: readonly VatRegisterEntry[] = [
  {
    vat_number: 'IT01234567897',
    name: 'Officina Meccanica Bergamasca S.r.l.',
    tax_number: '01234567897',
    email_pec: 'OFFICINA.BERGAMASCA@PEC.EXAMPLE.COM',
    address_street: 'Via Borgo Palazzo',
    address_number: '128',
    address_zip: '24125',
    address_city: 'Bergamo',
    address_prov: 'BG',
    address_country: 'IT',
  },
  {
    vat_number: 'DE123456789',
    name: 'Brauhaus Nord GmbH',
    address_street: 'Hafenstraße',
    address_number: '7',
    address_zip: '20457',
    address_city: 'Hamburg',
    address_country: 'DE',
  },
];

/** The register is keyed by the number without blanks, in capitals; "01234567897" alone finds the Italian one. */
function lookUp(number: string): VatRegisterEntry | undefined {
  const key = number.replace(/\s+/g, '').toUpperCase();
  return VAT_REGISTER.find((entry) => entry.vat_number === key || entry.vat_number === `IT${key}`);
}

/** `GET /validate_vat/<number>`: the company registered under a VAT number. */
export function registerVatRegisterRoutes(app: FastifyInstance): void {
  app.get<{ Params: { number: string } }>('/validate_vat/:number', async (request) => {
    const entry = lookUp(request.params.number);
    if (!entry) throw notFound(`No company registered under ${request.params.number}`);
    return entry;
  });
}
