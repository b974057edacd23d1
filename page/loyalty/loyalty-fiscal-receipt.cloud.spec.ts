/*
 * Prints loyalty lines and gift card slips on a simulated Epson fiscal printer and checks which
 * language and number format reach the paper. The shop's language and that of the operator's
 * screen are set to differ, in both directions, so a text taken from the wrong one shows up. The
 * cloud and the simulator are shared by the tests of one pairing, while `till` builds a new test
 * bed for each. Each test therefore notes how much was already printed and reads only what came
 * after.
 */
import { readFileSync } from 'node:fs';
import { provideTranslateCompiler, provideTranslateLoader, TranslateService, type TranslationObject } from '@ngx-translate/core';
import { firstValueFrom, of } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import type { StoredRecord } from '../../cloud/store/record-store';
import { mergeTranslations } from '../../common/translations/merge-translations';
import { TRANSLATION_PARTS } from '../../common/translations/translation-languages';
import type { Sales } from '../../common/sale-records';
import { EpsonFiscalPrinterSimulator } from '../../devices/epson-fiscal-printer.simulator';
import { epsonBench } from '../../test/epson-bench';
import { EnvironmentInfoService } from '../core/environment-info.service';
import { RestManagerService } from '../core/rest-manager.service';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import { DocumentPrinter } from '../printing/document-printer.service';
import { DocumentPaymentHandlers } from '../printing/plugins/payment-handler-plugin';
import { PrintingEventBus } from '../printing/printing-events';
import type { PrinterDocumentData } from '../sale/printer-document';
import { createSaleTestBed } from '../sale/testing/sale-fakes';
import { cloudRest } from './testing/cloud-rest';
import { LazyMessageFormatCompiler } from '../shell/translations/lazy-message-format.compiler';
import { provideDocumentPlugins } from '../shell/bootstrap/document-plugins.providers';
import { SaleGiftCardPrinter } from './giftcards/sale-gift-card-printer.service';

/** A language's translation files as the page merges them. */
function translationsOf(language: string): TranslationObject {
  // The parts are merged one after another in the order of the list, starting from an empty
  // object. The paths are resolved from this module, so the working directory does not matter.
  return TRANSLATION_PARTS.reduce<Record<string, unknown>>(
    (merged, part) => mergeTranslations(merged, JSON.parse(readFileSync(new URL(`../l10n/${language}/${part}.json`, import.meta.url), 'utf8'))),
    {},
  ) as TranslationObject;
}

/** What each language prints, the amounts as the shop writes them and the fiscal printer takes them. */
const WRITTEN = {
  it: {
    previousCredit: /^Credito precedente +45,00 EUR$/,
    currentCredit: /^Credito attuale +33,00 EUR$/,
    used: 'Credito utilizzato: 18,00 EUR',
    left: 'Credito residuo: 32,00 EUR',
    divisible: 'Utilizzabile in più volte',
    previousPoints: /^Punti precedenti +120$/,
    slipValue: 'Valore: 25,00 EUR',
    slipValidity: /^Valida dal \d\d\/\d\d\/\d{4}$/,
  },
  en_GB: {
    previousCredit: /^Previous credit +45.00 EUR$/,
    currentCredit: /^Current credit +33.00 EUR$/,
    used: 'Credit used: 18.00 EUR',
    left: 'Credit left: 32.00 EUR',
    divisible: 'Can be spent in parts',
    previousPoints: /^Previous points +120$/,
    slipValue: 'Value: 25.00 EUR',
    slipValidity: /^Valid from \d\d\/\d\d\/\d{4}$/,
  },
} as const;

// Each pairing runs both tests. With one pairing alone, code that always printed in a fixed
// language could still pass.
describe.each([
  { shop: 'it', screen: 'en_GB' },
  { shop: 'en_GB', screen: 'it' },
] as const)('a shop whose settings speak $shop, its operator’s screen in $screen, on an Epson fiscal printer', ({ shop, screen }) => {
  let cloud: TestCloud;
  let simulator: EpsonFiscalPrinterSimulator;
  let shopId: number;
  let customer: StoredRecord;
  let cardType: StoredRecord;
  beforeAll(async () => {
    cloud = await startTestCloud();
    simulator = await EpsonFiscalPrinterSimulator.start();
    shopId = (await cloud.api<{ shop: { id: number } }>('GET', 'authorize/me')).body.shop.id;
    // A customer with a fidelity code is needed, as the points record set up in `till` is tied to
    // that code.
    customer = (await cloud.api<StoredRecord[]>('GET', 'customers?pagination=false')).body.find((candidate) => candidate['fidelity'])!;
    // The demo's card type, which prints no uuid.
    [cardType] = (await cloud.api<StoredRecord[]>('GET', 'giftcards_types')).body;
    // Guards what the tests rest on: they assert that the card's uuid is not printed, which is
    // only right while the type has that option off.
    expect(cardType['print_options']).toMatchObject({ print_giftcard_uuid: false });
  });
  afterAll(async () => {
    await simulator.stop();
    await cloud.stop();
  });

  // Builds the sale services over the real document plugins, the cloud's API and the simulator.
  // What plays no part in the print, such as sockets, events and payment handlers, is replaced by
  // stubs.
  async function till() {
    const bench = epsonBench(simulator);
    // The same printer object goes to the bench here and to the sale's records below, so both
    // sides work with one configuration.
    const printer = { ...bench.printer({ id: 1 }), print_fiscal_receipt: true };
    bench.entities.printers.records.push(printer);
    const bed = createSaleTestBed({
      providers: [
        { provide: FiscalPrinters, useValue: bench.dispatcher },
        { provide: PrintingEventBus, useValue: { broadcast: () => undefined } },
        { provide: EnvironmentInfoService, useValue: { canUseTcpSockets: () => false, getDeviceMeta: async () => ({ client_uuid: 'device-1' }) } },
        ...provideDocumentPlugins(),
        { provide: DocumentPaymentHandlers, useValue: { getPaymentHandler: () => undefined } },
        { provide: RestManagerService, useValue: cloudRest(cloud) },
        provideTranslateLoader(() => ({ getTranslation: (language: string) => of(translationsOf(language)) })),
        provideTranslateCompiler(LazyMessageFormatCompiler),
      ],
    });
    const translate = bed.injector.get(TranslateService);
    // Only the screen's language is loaded and made current here. Both calls are awaited, so the
    // print does not start before the texts are there.
    await firstValueFrom(translate.reloadLang(screen));
    await firstValueFrom(translate.use(screen));
    // The shop's language comes from this preference, apart from the language the translation
    // service is using at the moment.
    bed.preferences({ 'general.ui_language': shop, 'general.currency': 'EUR', 'cashregister.print_fidelity_points': 'on' });
    bed.configuration.store.updateShopSetting({ id: 'application.functions.prepaid.enabled', value: 'on' }, false);
    const methods = (await cloud.api<StoredRecord[]>('GET', 'payment_methods')).body;
    bed.records.set('printers', [printer]);
    bed.records.set('payment_methods', methods);
    bed.records.set('campaigns', [{ id: 1, isValid: true }]);
    // These 120 points are the figure expected on the receipt as the previous points.
    bed.records.set('fidelities_points', [{ id: 1, fidelity: customer['fidelity'], campaign_id: 1, points: 120 }]);
    return { bed, printer, methods };
  }

  it('prints the credit, gift card and points lines of a receipt in the shop’s language and its way of writing money, the card’s uuid as its type says', async () => {
    // The two kinds of credit are added up on the receipt: 40 + 5 = 45 before the sale, and 45 -
    // 12 = 33 after the payment of 12 below.
    cloud.cloud.loyalty.prepaid.setup(shopId, customer['uuid'] as string, { credit: 40, ticket_credit: 5 });
    // The card starts at 50 and pays 18, so the receipt has to show 18 used and 50 - 18 = 32 left.
    const card = cloud.cloud.giftCards.addCard(shopId, { initial_value: 50, type_uuid: cardType['uuid'], type_name: cardType['name'] });
    const { bed, printer, methods } = await till();
    // Payment methods are looked up by type, because their ids are given by the cloud.
    const method = (type: number) => methods.find((entry) => entry['payment_method_type_id'] === type)!;
    // The two payments cover the sale exactly: 12 + 18 = 30. The second one names its card twice,
    // by code and by the uuid inside `payment_data`, which is JSON text and not an object.
    const sale = {
      uuid: crypto.randomUUID(),
      final_amount: 30,
      amount: 30,
      sale_items: [
        {
          uuid: crypto.randomUUID(),
          type: 'sale',
          name: 'Cena',
          quantity: 1,
          price: 30,
          final_price: 30,
          final_row_price: 30,
          vat_perc: 10,
          department_id: 20,
        },
      ],
      payments: [
        { amount: 12, payment_method_id: method(16).id, payment_method_type_id: 16, payment_method_name: method(16)['name'] },
        {
          amount: 18,
          payment_method_id: method(33).id,
          payment_method_type_id: 33,
          payment_method_name: method(33)['name'],
          code: card['code'],
          payment_data: JSON.stringify({ giftcard_uuid: card['uuid'] }),
        },
      ],
      sale_customer: { uuid: customer['uuid'], fidelity: customer['fidelity'] },
      sale_documents: [],
      price_changes: [],
    } as unknown as Sales;
    const data = { printer, document_type: { id: 'fiscal_receipt' }, options: {} } as unknown as PrinterDocumentData;
    // The journal keeps growing over the simulator's life, so its length now marks where this
    // receipt's entries begin.
    const printed = simulator.printer.journal.length;

    await bed.injector.get(DocumentPrinter).printDocument(sale, data);

    // Exactly one entry has to be left, since the checks below read the first one only.
    const entries = simulator.printer.journal.slice(printed).filter((entry) => entry.dataType === 1);
    expect(entries).toHaveLength(1);
    const lines = entries[0].lines.map((line) => line.trim());
    const written = WRITTEN[shop];
    expect(lines).toContainEqual(expect.stringMatching(written.previousCredit));
    expect(lines).toContainEqual(expect.stringMatching(written.currentCredit));
    expect(lines).toContainEqual(expect.stringMatching(written.previousPoints));
    // If the title were missing the index would be -1 and the slice would come out empty on a
    // receipt of this length, so the comparison below would still fail. The five lines must follow
    // each other in this order.
    const title = lines.indexOf('GIFT CARD');
    expect(lines.slice(title, title + 5)).toEqual(['GIFT CARD', card['code'], written.used, written.left, written.divisible]);
    // The lines are joined so that the whole receipt is searched for the uuid, even as part of a
    // longer line.
    expect(lines.join('\n')).not.toContain(String(card['uuid']));
    expect(lines.join('\n')).not.toMatch(/EUR0/);
    // The texts of the other language stay off the shop's receipt.
    const other = WRITTEN[screen];
    // The two languages differ in both words and decimal sign, so neither text can match by
    // chance.
    expect(lines).not.toContain(other.used);
    expect(lines.some((line) => other.previousPoints.test(line))).toBe(false);
  });

  it('prints the slip of a card the sale issued in the shop’s language, with the lines its type asks for', async () => {
    const saleUuid = crypto.randomUUID();
    // `origin_sale` is the link between card and sale: the slip printer is given only the sale's
    // uuid and finds the card through it.
    const card = cloud.cloud.giftCards.addCard(shopId, {
      initial_value: 25,
      type_uuid: cardType['uuid'],
      type_name: cardType['name'],
      type_description: 'Regalo',
      origin_sale: saleUuid,
    });
    const { bed, printer } = await till();
    // Slips are read from the list of printed documents, which records a kind for each, and not
    // from the fiscal journal used above.
    const printed = simulator.printer.printed.length;

    await bed.injector.get(SaleGiftCardPrinter).printSaleGiftCards(saleUuid, printer.id!);

    // One slip for one issued card; a second would mean it was printed twice or that another
    // sale's card was picked up.
    const slips = simulator.printer.printed.slice(printed).filter((document) => document.kind === 'non_fiscal');
    expect(slips).toHaveLength(1);
    const lines = slips[0].lines.map((line) => line.trim());
    const written = WRITTEN[shop];
    // The slip shows the card's initial value of 25, written with the shop's decimal sign.
    expect(lines).toContain(written.slipValue);
    expect(lines).toContainEqual(expect.stringMatching(written.slipValidity));
    expect(lines).toContain(written.divisible);
    expect(lines).toContain(card['code']);
    // The code identifies the card on paper, while the uuid stays off because the card's type does
    // not ask for it.
    expect(lines.join('\n')).not.toContain(String(card['uuid']));
    expect(lines).not.toContain(WRITTEN[screen].slipValue);
  });
});
