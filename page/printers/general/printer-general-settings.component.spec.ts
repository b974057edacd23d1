// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { StateService, TransitionService, UIRouterGlobals } from '@uirouter/angular';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { PrinterNavigationStateService } from '../module/printer-navigation-state.service';
import { PrinterModuleService } from '../state/printer-module.service';
import { PrinterGeneralSettingsComponent } from './printer-general-settings.component';

/**
 * Full preference ids with their stored texts; switches are stored as 'on' or 'off', while the
 * form works with booleans.
 */
type Preferences = Record<string, string>;

/** Shop (and user) preferences as stored; the footers stand in every shop, since the screen must never write them. */
async function render(shop: Preferences, user: Preferences = {}) {
  // Collects the writes in call order, so a test can compare the ids, values and sequence in one
  // expectation.
  const written: Array<[id: string, value: unknown]> = [];
  // Creating and updating land in the same list, so the tests do not depend on which of the two a
  // save uses.
  const collection = {
    putOneOfflineFirst: vi.fn(async (row: { id: string; value: unknown }) => void written.push([row.id, row.value])),
    postOneOfflineFirst: vi.fn(async (row: { id: string; value: unknown }) => void written.push([row.id, row.value])),
  };
  const snackBar = vi.fn();
  const alerts = { show: vi.fn(async () => undefined) };
  // The configuration, printer module, form and navigation services are the real ones; only their
  // surroundings are replaced. Shop and user preferences share one fake collection, so a stray
  // write to the user's preferences would show up in the list as well.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations({}),
      { provide: EntityManagerService, useValue: { shopPreferences: collection, userPreferences: collection } },
      { provide: UIRouterGlobals, useValue: { current: { name: 'app.new.settings.printers.general' }, params: {} } },
      { provide: TransitionService, useValue: { onSuccess: () => () => undefined } },
      { provide: StateService, useValue: { go: vi.fn(async () => undefined) } },
      { provide: OpenDialogsService, useValue: { openSnackBarVorna: snackBar } },
      { provide: AlertDialogService, useValue: alerts },
      { provide: ConfirmDialogService, useValue: { openDialog: vi.fn(async () => true) } },
    ],
  });
  const configuration = TestBed.inject(ConfigurationManagerService);
  const footers = { 'fiscalprinter.printer_invoice_footer_1': 'Grazie', 'fiscalprinter.printer_invoice_footer_6': 'Arrivederci' };
  // The store is filled before the component exists, because ngOnInit reads the preferences once
  // and builds the form from them. The case's own values are spread last and would win over a
  // footer of the same id.
  for (const [id, value] of Object.entries({ ...footers, ...shop })) configuration.store.updateShopPreference({ id, value }, false);
  for (const [id, value] of Object.entries(user)) configuration.store.updateUserPreference({ id, value }, false);
  const fixture = TestBed.createComponent(PrinterGeneralSettingsComponent);
  fixture.autoDetectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Work started by a click may queue further work, so one wait is not enough: each of the three
  // turns lets pending timers and promises run and then waits for Angular to become stable.
  const settle = async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await settle();
  const $ = <E extends HTMLElement = HTMLElement>(testId: string) => element.querySelector<E>(`[data-testid="${testId}"]`);
  // Setting the value alone tells Angular nothing; the input event carries it into the control.
  // The blur marks the control as touched, which Material by default requires before it shows an
  // error.
  const type = async (testId: string, text: string) => {
    const field = $<HTMLInputElement>(`general-${testId}`)!;
    field.value = text;
    field.dispatchEvent(new Event('input'));
    field.dispatchEvent(new Event('blur'));
    await settle();
  };
  // The click must go to the inner switch button, since the element with the test id is only its
  // host.
  const toggle = async (name: string) => {
    $(`general-${name}`)!.querySelector<HTMLButtonElement>('button[role="switch"]')!.click();
    await settle();
  };
  // The configuration is awaited too, because the tests inspect the written list as soon as this
  // returns.
  const save = async () => {
    $('general-save')!.click();
    await settle();
    await configuration.settled();
  };
  const tab = async (id: 'fiscal' | 'orders') => {
    $(`general-tab-${id}`)!.click();
    await settle();
  };
  return { element, $, type, toggle, save, tab, written, snackBar, alerts, configuration, module: TestBed.inject(PrinterModuleService) };
}

type View = Awaited<ReturnType<typeof render>>;

describe('the general printer settings', () => {
  // Each case needs fresh root services; otherwise the form and the stored preferences of one case
  // would leak into the next.
  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, Preferences, (view: View) => Promise<void>, Array<[string, unknown]>]>([
    [
      'a switch turned from on to off',
      { 'fiscalprinter.ticket_change': 'on' },
      (view) => view.toggle('ticket_change'),
      [['fiscalprinter.ticket_change', 'off']],
    ],
    ['an unset switch turned on', {}, (view) => view.toggle('print_seller'), [['fiscalprinter.print_seller', 'on']]],
    [
      'the seller prefix alone',
      { 'fiscalprinter.tail': 'Grazie' },
      (view) => view.type('seller_prefix', 'Cassiere'),
      [['fiscalprinter.seller_prefix', 'Cassiere']],
    ],
    ['a text emptied', { 'fiscalprinter.tail': 'Grazie' }, (view) => view.type('tail', ''), [['fiscalprinter.tail', '']]],
    ['one header row, trimmed', {}, (view) => view.type('header-3', '  Via Roma 1  '), [['fiscalprinter.printer_header_3', 'Via Roma 1']]],
    [
      'a switch of the orders tab, after a tab change that keeps the edits',
      {},
      async (view) => {
        // Going to the orders tab removes the fiscal view from the page. The typed text survives
        // because its control lives in the form service, and the one save then covers both tabs.
        await view.type('display_message', 'Benvenuti');
        await view.tab('orders');
        await view.toggle('goExit_skip_content');
        await view.tab('fiscal');
      },
      [
        ['fiscalprinter.display_message', 'Benvenuti'],
        ['nofiscalprinter.goExit_skip_content', 'on'],
      ],
    ],
  ])('writes only what changed: %s, never the invoice footers', async (_case, shop, edit, expected) => {
    const view = await render(shop);
    await edit(view);
    await view.save();
    // An exact comparison, so an extra write fails as well as a missing one. The order is that of
    // the form, with the fiscal group before the nonfiscal one.
    expect(view.written).toEqual(expected);
    expect(view.snackBar).toHaveBeenCalledWith('SETTINGS.SETTINGS.SAVE_EDIT_SUCCESSFUL', '', { duration: 3000 });

    // Saved values are the new comparison: a second save writes nothing.
    await view.save();
    expect(view.written).toEqual(expected);
    // The form has no footer fields, so the footers stay in the module's state only because
    // withWrites lays the changes over a copy of all stored values.
    expect(view.configuration.getShopPreference('fiscalprinter.printer_invoice_footer_1')).toBe('Grazie');
    expect(view.module.getGeneralPreferences().fiscalprinter['printer_invoice_footer_6']).toBe('Arrivederci');
  });

  it('writes nothing without a change and still confirms for 3 seconds', async () => {
    // The stored 'off' has to reach the comparison as false: as a text it would differ from the
    // switch's false and be written again.
    const view = await render({ 'fiscalprinter.ticket_change': 'off', 'fiscalprinter.tail': '' });
    await view.save();
    expect(view.written).toEqual([]);
    expect(view.snackBar).toHaveBeenCalledExactlyOnceWith('SETTINGS.SETTINGS.SAVE_EDIT_SUCCESSFUL', '', { duration: 3000 });
  });

  it.each([
    ['seller_prefix', 25],
    ['display_message', 36],
    ['header-13', 40],
  ])('blocks saving with %s over %i characters, showing the error and the count', async (field, limit) => {
    // Tests both sides of the limit: for the seller prefix 25 characters show no error, while 26
    // show one and stop the save before anything is written or confirmed.
    const view = await render({});
    await view.type(field, 'x'.repeat(limit));
    expect(view.$(`general-${field}-error`)).toBeNull();
    await view.type(field, 'x'.repeat(limit + 1));
    await view.save();
    expect(view.written).toEqual([]);
    expect(view.snackBar).not.toHaveBeenCalled();
    expect(view.$(`general-${field}-error`)?.textContent).toContain('NG_MESSAGES.VALUE_TOO_LONG');
    // The counter goes on past the limit, for example '26 / 25', because the field lets the user
    // type too much and only validation refuses it.
    expect(view.$(`general-${field}`)!.closest('mat-form-field')!.textContent).toContain(`${limit + 1} / ${limit}`);
  });

  it("shows the shop's values where the operator has values of their own, and leaves them unwritten", async () => {
    // The prefix is set for both shop and operator, print_notes for the operator alone. The screen
    // must show 'Cassa' and an off switch, since it edits the shop's values.
    const view = await render({ 'fiscalprinter.seller_prefix': 'Cassa' }, { 'fiscalprinter.seller_prefix': 'Mario', 'fiscalprinter.print_notes': 'on' });
    expect(view.$<HTMLInputElement>('general-seller_prefix')!.value).toBe('Cassa');
    expect(view.$('general-print_notes')!.querySelector('button[role="switch"]')!.getAttribute('aria-checked')).toBe('false');
    await view.type('tail', 'Grazie');
    await view.save();
    // Had the operator's values got into the form or the comparison, the prefix or print_notes
    // could appear here beside the tail.
    expect(view.written).toEqual([['fiscalprinter.tail', 'Grazie']]);
    // For the till at work the operator's own value still wins over the shop's, and the save
    // leaves that as it was.
    expect(view.configuration.getPreference('fiscalprinter.seller_prefix')).toBe('Mario');
  });

  it('makes the saved form the unchanged state of the unsaved-changes question', async () => {
    const view = await render({});
    await view.type('tail', 'Grazie');
    await view.save();
    const navigation = TestBed.inject(PrinterNavigationStateService);
    // save replaces initialData with the form's values at that moment, so the text typed before it
    // no longer counts as pending.
    expect(navigation.checkChanges(navigation.initialData)).toBe(false);
    expect(view.module.generalPreferencies?.fiscalprinter['tail']).toBe('Grazie');
  });
});
