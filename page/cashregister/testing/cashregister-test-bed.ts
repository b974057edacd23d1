import { runInInjectionContext, type Provider } from '@angular/core';
import { OldAddSelectCustomerDialog } from '../../customer-records/customer-pickers.port';
import type { CatalogCombination, CatalogItem } from '../../sale/catalog-records';
import { createActiveSaleTestBed, type ActiveSaleTestBed } from '../../sale/testing/active-sale.testbed';
import { RadioListSelectorDialogService, type RadioListElement, type RadioListOptions } from '../../ui/legacy-dialogs/radio-list-selector-dialog.service';
import { AddNewItemToSaleDialogPort, type AddNewItemToSaleConfig, type AddNewItemToSaleResult } from '../add-new-item-to-sale-dialog.port';
import { CashregisterStateService } from '../cashregister-state.service';
import { CashregisterKeyboardBaseComponent, type CashregisterKeyboardHandle } from '../keyboards/cashregister-keyboard-base.component';
import { CashregisterKeyboardComponent } from '../keyboards/cashregister-keyboard.component';
import { SelectSaleItemCombinationDialogPort } from '../select-sale-item-combination-dialog.port';
import { TipDialogPort } from '../tip-dialog.port';

/** The answers the operator gives to the cash register's dialogs, and what each was asked. */
export interface CashregisterAnswers {
  /**
   * Left unset, the combination dialog resolves to undefined, as if nothing had been picked.
   */
  combination?: CatalogCombination;
  newItem?: AddNewItemToSaleResult;
  newItemAsked: AddNewItemToSaleConfig[];
  tip?: number;
  tipAsked: Array<{ finalAmount: number; tipsValues: number[] }>;
  /** The index the radio picker answers with, or nothing for a dismissal. */
  radioChoice?: number;
  radioShown: Array<{ elements: RadioListElement[]; options: RadioListOptions }>;
}

export interface CashregisterTestBed extends ActiveSaleTestBed {
  state: CashregisterStateService;
  answers: CashregisterAnswers;
  /** A host of the keyboard base, as the screen root (main keyboard) or the action-buttons panel (side keyboard). */
  host(options?: { side?: boolean; keyboard?: CashregisterKeyboardHandle }): TestKeyboardHost;
  /** The department and modifier keyboard, built now with the preferences set so far. */
  keyboard(): CashregisterKeyboardComponent;
}

/** The smallest host of the keyboard base: it shows the keyboard it is given, or none. */
export class TestKeyboardHost extends CashregisterKeyboardBaseComponent {
  protected readonly hostsSideKeyboard: boolean;
  keyboard: CashregisterKeyboardHandle | undefined;

  /**
   * Call it within an injection context, as host() does, so that inject() works while the base
   * class is constructed.
   */
  constructor(side: boolean, keyboard?: CashregisterKeyboardHandle) {
    super();
    this.hostsSideKeyboard = side;
    this.keyboard = keyboard;
  }

  /**
   * Reads the field at each access, so a test can attach or remove the keyboard after the host is
   * made.
   */
  get cashregisterKeyboardComponent(): CashregisterKeyboardHandle | undefined {
    return this.keyboard;
  }
}

/**
 * Given fields win over the defaults: espresso({ price1: 2 }) keeps the name and the VAT rate but
 * costs 2.
 */
export const espresso = (fields: Partial<CatalogItem> = {}): CatalogItem => ({ id: 1, name: 'Espresso', vat_perc: 10, price1: 1.2, ...fields });

export async function createCashregisterTestBed(
  options: { preferences?: Record<string, string>; providers?: Provider[]; translations?: Record<string, string> } = {},
): Promise<CashregisterTestBed> {
  const answers: CashregisterAnswers = { newItemAsked: [], tipAsked: [], radioShown: [] };
  const bed = await createActiveSaleTestBed({
    ...options,
    providers: [
      { provide: SelectSaleItemCombinationDialogPort, useValue: { openDialog: async () => answers.combination } },
      {
        provide: AddNewItemToSaleDialogPort,
        useValue: { openDialog: async (config: AddNewItemToSaleConfig) => (answers.newItemAsked.push(config), answers.newItem) },
      },
      {
        provide: TipDialogPort,
        useValue: { openDialog: async (config: { data: CashregisterAnswers['tipAsked'][number] }) => (answers.tipAsked.push(config.data), answers.tip) },
      },
      {
        provide: RadioListSelectorDialogService,
        useValue: {
          show: async (elements: RadioListElement[], radioOptions: RadioListOptions = {}) => {
            // Recorded before the choice is made, so a dismissed picker leaves its record too. The
            // copy keeps the elements as they were shown, even if the caller changes them later.
            answers.radioShown.push({ elements: structuredClone(elements), options: radioOptions });
            // Choosing a disabled element counts as a dismissal, which rejects with the plain
            // string CANCELED and not with an Error.
            if (answers.radioChoice === undefined || elements[answers.radioChoice]?.$disabled) throw 'CANCELED';
            return elements[answers.radioChoice];
          },
        },
      },
      { provide: OldAddSelectCustomerDialog, useValue: { show: async () => Promise.reject('CANCELED') } },
      ...(options.providers ?? []),
    ],
  });
  const injector = bed.bed.injector;
  // Adds to the existing bed instead of wrapping it, so the members of the active sale bed stay
  // usable on the result.
  return Object.assign(bed, {
    state: injector.get(CashregisterStateService),
    answers,
    host(hostOptions: { side?: boolean; keyboard?: CashregisterKeyboardHandle } = {}) {
      return runInInjectionContext(injector, () => new TestKeyboardHost(!!hostOptions.side, hostOptions.keyboard));
    },
    // Made with new and not rendered: there is no template, and Angular runs no lifecycle hooks,
    // so a test calls the methods it needs itself.
    keyboard() {
      return runInInjectionContext(injector, () => new CashregisterKeyboardComponent());
    },
  });
}
