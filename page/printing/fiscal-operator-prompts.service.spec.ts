/*
 * Tests the operator prompts and the fiscal printer dispatcher's bindings with the page's own
 * printing providers and the real Italian texts. A fake confirm dialog records each question and
 * gives a preset answer, so the tests can compare the wording the operator reads as well as the
 * boolean that comes back. Each setup call builds a fresh injector and an empty list of questions.
 */
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { FiscalPrinters } from '../drivers/fiscal-printers.service';
import { DeviceHttpTransport } from '../drivers/transports/device-http.transport';
import { FiscalOperatorPrompts } from '../drivers/ports/operator-prompts';
import { EntityManagerService } from '../core/entity-manager.service';
import { RestManagerService } from '../core/rest-manager.service';
import { ImagesManagerService } from '../ui/images/images-manager.service';
import { DriverEntityCollections } from '../drivers/ports/driver-entity-collections';
import applicationIt from '../l10n/it/application.json';
import printersIt from '../l10n/it/printers.json';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import { provideDocumentPrinting } from './printing.providers';

function setup(answer?: boolean) {
  // Shared with the fake dialog below, which pushes each question here before it resolves to the
  // preset answer.
  const asked: string[] = [];
  const injector = createServiceInjector([
    provideTranslateService({ lang: 'it', fallbackLang: 'it', compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) }),
    ...provideDocumentPrinting(),
    { provide: ConfirmDialogService, useValue: { show: async (text: string) => (asked.push(text), answer) } },
    { provide: EntityManagerService, useValue: { printers: {} } },
    { provide: RestManagerService, useValue: {} },
    { provide: ImagesManagerService, useValue: {} },
    { provide: DeviceHttpTransport, useValue: {} },
  ]);
  const translate = injector.get(TranslateService);
  // Both files are merged into one flat set of top-level keys, the printers' file winning on a
  // shared one. This has to happen before any prompt, because the prompts translate with instant,
  // which doesn't wait for texts to load.
  translate.setTranslation('it', { ...applicationIt, ...printersIt });
  translate.use('it');
  // Asked for by the port's token rather than by the dialog class, so the binding is exercised
  // too.
  return { injector, asked, prompts: injector.get(FiscalOperatorPrompts) };
}

describe('the fiscal printer dispatcher in the page', () => {
  // The last row has no Italian text, and its code must come back unchanged so that the operator
  // still sees something to report.
  it.each([
    ['PAPER_END', 'carta esaurita'],
    ['EPSON.ERROR_3', 'la stampante è occupata o il coperchio è aperto'],
    ['PRINTER_BUSY_UNKNOWN', 'PRINTER_BUSY_UNKNOWN'],
  ])('shows the printer error %s as "%s"', (code, text) => expect(setup().prompts.translateError(code)).toBe(text));

  it("asks whether an uncertain document printed, and whether the printer's last document is the sale's", async () => {
    const { prompts, asked } = setup(true);
    expect(await prompts.confirm('PRINTERS.FISCAL.ASK_IF_PRINTED', { value: prompts.translateError('PAPER_END') })).toBe(true);
    // The number in the question comes from the last entry of sale_documents, here 12, while the
    // name and the amount come from the sale itself.
    expect(await prompts.confirmSaleDocuments({ name: 'Tavolo 4', final_amount: 17.5, sale_documents: [{ sequential_number: 12 }] })).toBe(true);
    expect(asked).toEqual([
      'Errore della stampante: carta esaurita. Il documento è stato stampato?',
      "L'ultimo documento della stampante è il n. 12. È quello della vendita Tavolo 4 di 17.5?",
    ]);
    // A dismissed dialog is a no.
    expect(await setup(undefined).prompts.confirm('PRINTERS.FISCAL.ASK_IF_PRINTED', { value: 'x' })).toBe(false);
  });

  it("gives the dispatcher the data core's collections", () => {
    const { injector } = setup();
    // toBe compares identity: the dispatcher must read the very same object as the page, not a
    // copy of its collections.
    expect(injector.get(DriverEntityCollections)).toBe(injector.get(EntityManagerService));
    expect(injector.get(FiscalPrinters)).toBeInstanceOf(FiscalPrinters);
  });
});
