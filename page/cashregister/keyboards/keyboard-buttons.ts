import type { GeneralInputButton, GeneralInputButtonMenuItem } from '../../ui/buttons/general-input-button';
import type { SaleDepartment } from '../../../common/sale-records';
import type { KeypadItemModifiers } from './keypad-modifiers';

export type GiftKind = 'as_gift' | 'as_art_15';

/** What the keyboard's buttons read and call. */
export interface KeyboardButtonsContext {
  readonly canChangePrice: boolean;
  readonly keypadSetsQuantity: boolean;
  readonly tipEnabled: boolean;
  readonly country: string;
  readonly giftButtonString: string;
  readonly art15ButtonString: string;
  rowSelected(): boolean;
  keypadIsZero(): boolean;
  modifiers(): KeypadItemModifiers;
  isRechargeItemSelected(): boolean;
  addDiscountPerc(): void;
  addSurchargePerc(): void;
  addDiscountFix(): void;
  addSurchargeFix(): void;
  changeSaleItemPrice(): void;
  changeSaleItemQuantity(): void;
  makeGiftSaleItem(kind: GiftKind): void;
  addTipToSale(): void;
  cloneSaleItem(): void;
  onDepartmentAction(department: SaleDepartment): void;
  addRefundItem(entry: string | GeneralInputButtonMenuItem): void;
  activateSideKeyboard(flag: boolean): void;
}

const MAIN_DEPARTMENTS = 5;

const isEntry = (value: string | GeneralInputButtonMenuItem): value is GeneralInputButtonMenuItem => typeof value === 'object' && value !== null;

function button(fields: Omit<GeneralInputButton, 'isIt'> & { isIt?: GeneralInputButton['isIt'] }): GeneralInputButton {
  return { isIt: true, ...fields };
}

/** A department key is on to move the selected row (keypad at zero) or to sell the typed amount (no row). */
function departmentDisabled(context: KeyboardButtonsContext): boolean {
  if (context.isRechargeItemSelected()) return true;
  const row = context.rowSelected();
  const zero = context.keypadIsZero();
  return !((row && zero) || (!row && !zero));
}

function departmentsMenu(context: KeyboardButtonsContext, departments: readonly SaleDepartment[]): GeneralInputButton {
  return button({
    name: 'other_departments',
    label: 'CASHREGISTER.SHOWCASE.OTHER_DEPARTMENTS',
    isMenu: true,
    menuParams: { items: departments.map((department, index) => ({ index, label: department.name ?? '', value: department.name ?? '' })) },
    isDisable: () => departmentDisabled(context),
    click: (_event, entry) => {
      if (!isEntry(entry)) return;
      // Entries stand for names: two departments of one name run the first.
      const department = departments.find((candidate) => (candidate.name ?? '') === entry['value']);
      if (department) context.onDepartmentAction(department);
    },
  });
}

const priceChangesOff = (context: KeyboardButtonsContext) => !context.canChangePrice || context.keypadIsZero();

function discountPercButton(context: KeyboardButtonsContext): GeneralInputButton {
  return button({
    name: '- %',
    label: '- %',
    isDisable: () => priceChangesOff(context),
    click: () => context.addDiscountPerc(),
    longPress: () => context.addSurchargePerc(),
  });
}

function discountFixButton(context: KeyboardButtonsContext): GeneralInputButton {
  return button({
    name: '- €',
    label: '- €',
    isDisable: () => priceChangesOff(context),
    click: () => context.addDiscountFix(),
    longPress: () => context.addSurchargeFix(),
  });
}

function quantityButton(context: KeyboardButtonsContext): GeneralInputButton {
  return button({
    name: 'X',
    label: 'X',
    selected: () => !!context.modifiers().quantity,
    isDisable: () => !context.modifiers().quantity && context.keypadIsZero(),
    click: () => context.changeSaleItemQuantity(),
  });
}

/** The main keyboard: modifier keys, then the first five departments and a menu of the others. */
export function buildMainButtons(context: KeyboardButtonsContext, departments: readonly SaleDepartment[]): GeneralInputButton[] {
  const tipShown = () => !context.rowSelected() && context.tipEnabled;
  const giftDisabled = () => !context.canChangePrice || !context.rowSelected() || !context.keypadIsZero();
  const buttons: GeneralInputButton[] = [
    discountPercButton(context),
    button({
      name: 'refund',
      label: 'CASHREGISTER.SHOWCASE.REFUND',
      isIt: () => !context.rowSelected(),
      isMenu: true,
      menuParams: {
        items: [
          { index: 1, label: 'CASHREGISTER.SHOWCASE.DEPOSIT_CANCELLATION', value: 'CASHREGISTER.SHOWCASE.DEPOSIT_CANCELLATION' },
          { index: 2, label: 'CASHREGISTER.SHOWCASE.COUPON', value: 'CASHREGISTER.SHOWCASE.COUPON' },
        ],
      },
      click: (_event, entry) => context.addRefundItem(entry),
    }),
    button({ name: '€', label: '€', isIt: () => context.rowSelected(), isDisable: () => priceChangesOff(context), click: () => context.changeSaleItemPrice() }),
    quantityButton(context),
    discountFixButton(context),
    button({ name: 'tip', label: 'CASHREGISTER.SHOWCASE.TIP', isIt: tipShown, click: () => context.addTipToSale() }),
    button({
      name: 'gift',
      // The key keeps its word while no row is chosen: it is dimmed then, not blank.
      label: context.giftButtonString,
      isIt: context.country !== 'IT',
      isDisable: giftDisabled,
      click: () => context.makeGiftSaleItem('as_gift'),
    }),
    button({
      name: 'gift_menu',
      label: 'CASHREGISTER.SHOWCASE.GIFT',
      ariaLabel: 'CASHREGISTER.SHOWCASE.GIFT',
      isIt: () => context.country === 'IT' && !tipShown(),
      isDisable: giftDisabled,
      isMenu: true,
      menuParams: {
        items: [
          { index: 0, label: context.giftButtonString, value: context.giftButtonString },
          { index: 1, label: context.art15ButtonString, value: context.art15ButtonString },
        ],
      },
      click: (_event, entry) => {
        if (isEntry(entry)) context.makeGiftSaleItem(entry.index === 1 ? 'as_art_15' : 'as_gift');
      },
    }),
    button({
      name: 'playlist_remove',
      icon: 'playlist_remove',
      ariaLabel: 'CASHREGISTER.KEYPAD.REPEAT_ROW',
      selected: () => !!context.modifiers().rows,
      isDisable: () => !context.modifiers().rows && !context.rowSelected() && context.keypadIsZero(),
      click: () => context.cloneSaleItem(),
    }),
  ];
  for (const department of departments.slice(0, MAIN_DEPARTMENTS)) {
    buttons.push(
      button({
        name: `department_${department.id}`,
        label: department.name ?? '',
        isDisable: () => departmentDisabled(context),
        click: () => context.onDepartmentAction(department),
      }),
    );
  }
  if (departments.length > MAIN_DEPARTMENTS) buttons.push(departmentsMenu(context, departments.slice(MAIN_DEPARTMENTS)));
  return buttons;
}

/** The side keyboard: price or quantity, the two discounts, every department in a menu, and the expand key last. */
export function buildSideButtons(context: KeyboardButtonsContext, departments: readonly SaleDepartment[]): GeneralInputButton[] {
  const first = context.keypadSetsQuantity
    ? button({
        name: '€',
        label: '€',
        selected: () => !!context.modifiers().price,
        // Without the permission to change prices a price kept for the next item would reach no row, so
        // the key is off with or without a selected row rather than taking a price (and its question) for nothing.
        isDisable: () => !context.canChangePrice || (!context.modifiers().price && context.keypadIsZero()),
        click: () => context.changeSaleItemPrice(),
      })
    : quantityButton(context);
  return [
    first,
    discountFixButton(context),
    discountPercButton(context),
    { ...departmentsMenu(context, departments), isIt: departments.length > 0 },
    button({
      name: 'expand_content',
      icon: 'expand_content',
      iconType: 'symbols',
      ariaLabel: 'CASHREGISTER.KEYPAD.MAIN_KEYBOARD',
      click: () => context.activateSideKeyboard(false),
    }),
  ];
}
