// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { RestManagerService } from '../core/rest-manager.service';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { EInvoiceSetupDialogComponent } from './e-invoice-setup-dialog.component';
import { dialogRefDouble } from '../ui/testing/dialog-ref-double';

type Row = Record<string, unknown>;

/** A shop whose merchant step is complete, and nothing else stored. */
const MERCHANT: Row = {
  'e_invoice.invoice_prefix': '',
  'e_invoice.merchant.company_name': 'Osteria del Ponte srl',
  'e_invoice.merchant.country': 'IT',
  'e_invoice.merchant.vat_code': '01234567897',
  'e_invoice.merchant.tax_regime': 'RF01',
  'e_invoice.merchant.head_office.street': 'Via Roma',
  'e_invoice.merchant.head_office.number': '1',
  'e_invoice.merchant.head_office.zip': '24121',
  'e_invoice.merchant.head_office.city': 'Bergamo',
  'e_invoice.merchant.head_office.prov': 'BG',
  'e_invoice.merchant.head_office.country': 'IT',
  'e_invoice.merchant.first_name': '',
  'e_invoice.merchant.last_name': '',
  'e_invoice.merchant.tax_code': '',
  'e_invoice.merchant.phone': '',
  'e_invoice.merchant.fax': '',
  'e_invoice.merchant.email': '',
  'e_invoice.merchant.email_pec': '',
  'e_invoice.bank_merchant_name': '',
  'e_invoice.bank_name': '',
  'e_invoice.bank_iban': '',
};

/**
 * What a test can vary about the stubbed services; an omitted field gets the default given in
 * openSetup.
 */
interface Setup {
  preferences?: Row;
  billing?: () => Promise<unknown>;
  /**
   * Receives the number of the write about to happen, counting successful writes only, so a
   * repeated attempt after a failure gets the same number again.
   */
  writeFails?: (call: number) => boolean;
  post?: (body: unknown) => Promise<unknown>;
}

/**
 * Builds the dialog on stubbed services and returns it with the recorded calls. Writes are listed
 * in the order they succeed, posts in the order they are attempted.
 */
async function openSetup({ preferences = MERCHANT, billing = async () => ({ id: 'shop' }), writeFails = () => false, post }: Setup = {}) {
  const writes: Array<[string, unknown]> = [];
  const posts: unknown[] = [];
  const close = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'it' }),
      {
        provide: ConfigurationManagerService,
        useValue: {
          // Each read returns a fresh copy, so a dialog that changes its values cannot alter the
          // shared MERCHANT row for later tests.
          getShopPreferences: () => structuredClone(preferences),
          setShopPreferenceSync: async (key: string, value: unknown) => {
            // Thrown before the push, so writes holds only values that were really stored.
            if (writeFails(writes.length + 1)) throw { status: 500 };
            writes.push([key, value]);
          },
        },
      },
      {
        provide: RestManagerService,
        useValue: {
          getOne: (path: string) => (path === 'billing_data' ? billing() : Promise.resolve(null)),
          post: async (_path: string, body: unknown) => {
            // Recorded before the answer is worked out, so refused posts are counted too.
            posts.push(body);
            return post ? post(body) : { contract_status: null };
          },
        },
      },
      { provide: AlertDialogService, useValue: { openDialog: vi.fn(async () => undefined) } },
      { provide: MatDialogRef, useValue: dialogRefDouble(close) },
    ],
  });
  const fixture = TestBed.createComponent(EInvoiceSetupDialogComponent);
  await fixture.whenStable();
  const dialog = fixture.componentInstance;
  // The cast reaches a member that the component's type does not expose. It is called on the
  // dialog itself, so this stays bound.
  const edit = (key: string, value: unknown) => (dialog as unknown as { edit(key: string, value: unknown): void }).edit(key, value);
  // A reference taken once: tests fill in the FTP form by changing this object, which works as
  // long as the dialog keeps using the same one.
  const ftp = (dialog as unknown as { ftp: Row }).ftp;
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  return { fixture, dialog, edit, ftp, writes, posts, close, text };
}

describe('e-invoice set-up dialog', () => {
  // A test module cannot be configured again once a component was created from it, so every
  // openSetup needs a fresh one.
  afterEach(() => TestBed.resetTestingModule());

  it('for a download saves the changed merchant values in turn, posts the mode alone, and a second try writes only what changed since', async () => {
    // Read again at each post, so switching it later lets the same dialog succeed on its second
    // try.
    let refuse = true;
    const refusal = { status: 422, data: { error: { message: { error_code: 'INVALID_SEND_MODE', response: 'Servizio sospeso' } } } };
    const { dialog, edit, writes, posts, close, fixture, text } = await openSetup({
      preferences: { ...MERCHANT, 'e_invoice.merchant.fax': undefined },
      post: async () => (refuse ? Promise.reject(refusal) : { contract_status: 'SENT' }),
    });
    dialog.sendMode.set('download');
    // The first confirm only moves from the mode choice to the merchant step; saving and posting
    // happen on the next one.
    await dialog.confirm();
    expect(dialog.step()).toBe('merchant-setup');
    expect(dialog.getConfirmLabel()).toBe('HISTORY.E_INVOICE_SETUP.CONFIRM_LABEL.CONFIRM');

    edit('e_invoice.merchant.phone', '035123456');
    edit('e_invoice.bank_name', 'Banca di Bergamo');
    edit('e_invoice.bank_iban', 'IT60 X054 2811 1010 0000 0123 456');
    await dialog.confirm();
    // A fax never stored is written even empty; the rest in the form's order, the IBAN without blanks.
    expect(writes).toEqual([
      ['e_invoice.merchant.phone', '035123456'],
      ['e_invoice.merchant.fax', ''],
      ['e_invoice.bank_name', 'Banca di Bergamo'],
      ['e_invoice.bank_iban', 'IT60X0542811101000000123456'],
    ]);
    // The merchant values travel through the preference writes alone, so the post carries nothing
    // but the mode.
    expect(posts).toEqual([{ send_mode: 'download' }]);
    expect(dialog.step()).toBe('merchant-setup');
    // The server's error code selects the translation key, and its response text follows on a new
    // line.
    expect(dialog.errorMessage()).toBe('HISTORY.E_INVOICE_SETUP.ERRORS.INVALID_SEND_MODE:\nServizio sospeso');
    await fixture.whenStable();
    expect(text()).toContain('Servizio sospeso');

    refuse = false;
    // Going back and confirming again returns to the merchant step without a write or a post, as
    // the totals below confirm.
    dialog.back();
    await dialog.confirm();
    edit('e_invoice.merchant.phone', '035654321');
    await dialog.confirm();
    // The first four writes belong to the first try. They succeeded, so although the post was
    // refused they count as stored, and only the phone number changed since is written.
    expect(writes.slice(4)).toEqual([['e_invoice.merchant.phone', '035654321']]);
    expect(posts).toEqual([{ send_mode: 'download' }, { send_mode: 'download' }]);
    expect(close).toHaveBeenCalledWith({ contract_status: 'SENT' });
  });

  it('asks the hub for an invoice prefix but lets FTP pass without; FTP sends an empty port and an untouched path as null, and a secure switch turned on under "ftp"', async () => {
    const { dialog, edit, ftp, posts } = await openSetup();
    dialog.sendMode.set('sendaportOwned');
    await dialog.confirm();
    // MERCHANT is complete except for the empty invoice prefix, so the prefix alone blocks the hub
    // here; the same data passes for FTP below.
    expect(dialog.isConfirmDisabled()).toBe(true);
    dialog.back();
    dialog.sendMode.set('ftp');
    await dialog.confirm();
    expect(dialog.isConfirmDisabled()).toBe(false);
    dialog.back();
    dialog.sendMode.set('sendaportOwned');
    await dialog.confirm();
    edit('e_invoice.invoice_prefix', 'FE');
    expect(dialog.isConfirmDisabled()).toBe(false);
    dialog.back();

    dialog.sendMode.set('ftp');
    await dialog.confirm();
    // The second confirm leaves the merchant step. Nothing was edited, and for FTP the post waits
    // until the server details are filled in.
    await dialog.confirm();
    expect(dialog.step()).toBe('ftp-setup');
    expect(dialog.isConfirmDisabled()).toBe(true);
    // The secure switch is turned on under ftp and the protocol changed afterwards. The posted
    // body still has secure as true, so changing the protocol does not reset it.
    Object.assign(ftp, { protocol: 'ftp', secure: true });
    Object.assign(ftp, { protocol: 'sftp', host: 'files.example.com', user: 'osteria', password: 'p4ss' });
    // TCP ports end at 65535, so 70000 has to block the confirm, whereas the null set below counts
    // as an empty port and is allowed.
    ftp['port'] = 70000;
    expect(dialog.isConfirmDisabled()).toBe(true);
    ftp['port'] = null;
    await dialog.confirm();
    expect(posts).toEqual([
      { send_mode: 'ftp', protocol: 'sftp', host: 'files.example.com', port: null, user: 'osteria', password: 'p4ss', path: null, secure: true },
    ]);
  });

  it('keeps the values saved before a failed write, and the next confirm sends every change again', async () => {
    let failing = true;
    // Two writes succeed and the third attempt is refused, for as long as failing is set.
    const { dialog, edit, writes } = await openSetup({ writeFails: (call) => failing && call === 3 });
    dialog.sendMode.set('ftp');
    await dialog.confirm();
    edit('e_invoice.merchant.first_name', 'Anna');
    edit('e_invoice.merchant.last_name', 'Rota');
    edit('e_invoice.merchant.phone', '035123456');
    await dialog.confirm();
    // Writes run one after another and stop at the first failure, so the phone number is missing
    // while the two names stay stored.
    expect(writes.map(([key]) => key)).toEqual(['e_invoice.merchant.first_name', 'e_invoice.merchant.last_name']);
    expect(dialog.step()).toBe('merchant-setup');
    // The thrown status 500 carries no error code, so the general message is shown.
    expect(dialog.errorMessage()).toBe('HISTORY.E_INVOICE_SETUP.ERRORS.UNKNOWN_ERROR');

    failing = false;
    await dialog.confirm();
    // After an interrupted save the two stored names are sent again along with the phone number.
    // Values count as saved only once the whole round has succeeded, unlike in the download test,
    // where just the post failed.
    expect(writes.slice(2).map(([key]) => key)).toEqual(['e_invoice.merchant.first_name', 'e_invoice.merchant.last_name', 'e_invoice.merchant.phone']);
    expect(dialog.step()).toBe('ftp-setup');
  });

  // Each row holds a title, the billing answer and the expected price lines, in the order hub,
  // FTP, download. In the second row the request is refused, yet the owner data inside the error
  // marks the shop as a reseller's just as a normal answer would.
  it.each<[string, () => Promise<unknown>, string[]]>([
    [
      'a reseller shop',
      async () => ({ reseller_pelmor_id: 'R-17' }),
      ['HISTORY.E_INVOICE_SETUP.RESELLER_PRICE_INFO', 'HISTORY.E_INVOICE_SETUP.RESELLER_PRICE_INFO', 'HISTORY.E_INVOICE_SETUP.RESELLER_PRICE_INFO'],
    ],
    [
      'a billing record refused with the owner data of a reseller shop',
      async () => Promise.reject({ status: 403, data: { error: { message: { owner_data: { reseller_pelmor_id: 'R-17' } } } } }),
      ['HISTORY.E_INVOICE_SETUP.RESELLER_PRICE_INFO', 'HISTORY.E_INVOICE_SETUP.RESELLER_PRICE_INFO', 'HISTORY.E_INVOICE_SETUP.RESELLER_PRICE_INFO'],
    ],
    [
      'a direct shop',
      async () => ({ reseller_pelmor_id: null }),
      ['HISTORY.E_INVOICE_SETUP.SENDAPORT_OWNED_PRICE', 'HISTORY.E_INVOICE_SETUP.FTP_PRICE', 'HISTORY.E_INVOICE_SETUP.DOWNLOAD_PRICE'],
    ],
  ])('shows the price lines of %s', async (_case, billing, prices) => {
    const { fixture } = await openSetup({ billing });
    await fixture.whenStable();
    // No translations are loaded, so the page shows the keys themselves, and these can be compared
    // directly after trimming the template's white space.
    const shown = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="e-invoice-setup-price"]')].map((line) => line.textContent!.trim());
    expect(shown).toEqual(prices);
  });
});
