/*
 * Builds the command lists that program an Axon printer's VAT table, departments, payment methods,
 * display and header, one list per protocol family. Both builders first reduce the departments to
 * their distinct VAT rates and compare these with the table the printer reported, adding a "b"
 * command only when one is missing. Each department then refers to its rate by position in
 * whichever table will be in force, so the VAT step has to come before the departments. Nothing is
 * sent from here; the caller gets the commands in sending order.
 */
import type { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { PrinterConfigurationOptions, PrinterConfigurationResources, PrinterDepartment } from '../fiscal-printer-driver';
import { paymentClass, paymentsTable } from './axon-payments';
import { cleanText, cut, shorten, type AxonCommand, type AxonError } from './axon-protocol';

const RT_VAT_SLOTS = 5;
const DEFAULT_G100_VAT_SLOTS = 5;
const HEADER_LINES = 8;
const RT_PAYMENT_FLAGS = '11001101';

type Options = Partial<Record<string, unknown>>;

/**
 * A missing, empty or non-numeric rate counts as 0 and is then treated as a zero rate, nature
 * included.
 */
const rateOf = (department: PrinterDepartment) => Number(department.vat?.value) || 0;

/** Where each value first stands in a list, counted from 1. */
function firstPositions(values: readonly string[]): Map<string, number> {
  const positions = new Map<string, number>();
  values.forEach((value, index) => {
    // The first position wins for a repeated value: 22.00, 10.00, 22.00 gives 22.00 at 1 and 10.00
    // at 2. Padding at the end of a table therefore cannot move a real rate.
    if (!positions.has(value)) positions.set(value, index + 1);
  });
  return positions;
}

function displayLine(options: Options): AxonCommand {
  const message = typeof options['display_message'] === 'string' ? options['display_message'] : '';
  return message ? ['<', '1', '0', cut(cleanText(message), 70), '10'] : ['<', '0', '1', '', '10'];
}

export interface ConfigurationInput {
  resources: PrinterConfigurationResources;
  /** The data fields of the printer's reply to "e". */
  vatTable: readonly string[];
  options: PrinterConfigurationOptions | Options;
  textColumns: number;
}

/** The old protocol: five VAT slots, the shop's departments and its own payment methods. */
export function rtConfigurationCommands({ resources, vatTable, options, textColumns }: ConfigurationInput, fiscalUtils: FiscalSaleLines): AxonCommand[] {
  const departments = resources.departments ?? [];
  // Duplicates go and the order is set while the rates are still numbers, so 4 comes before 10.
  // The two decimals are needed for the text comparison with the printer's table.
  const rates = [...new Set(departments.map(rateOf))].sort((a, b) => a - b).map((rate) => rate.toFixed(2));
  if (rates.length > RT_VAT_SLOTS) throw 'VATS_LIMIT_EXCEEDED' satisfies AxonError;
  const commands: AxonCommand[] = [];
  let positions = firstPositions(vatTable);
  // A table that already holds every rate is left as it stands, in the printer's own order.
  // Otherwise it is rewritten whole: rates 22 and 10 give 10.00, 22.00, 0.00, 0.00, 0.00, and the
  // 22% departments then point at slot 2.
  if (!rates.every((rate) => positions.has(rate))) {
    const table = [...rates, ...Array(RT_VAT_SLOTS - rates.length).fill('0.00')];
    positions = firstPositions(table);
    commands.push(['b', ...table]);
  }
  for (const department of departments) {
    const rate = rateOf(department);
    // Only a zero rate carries a nature. "N2" gives 2, a missing code counts as N4 and gives 4,
    // and a code with no leading digit after the N is removed gives 0.
    const nature = rate === 0 ? Number.parseInt(String(department.vat?.code || 'N4').replace('N', ''), 10) || 0 : 0;
    commands.push([
      'D',
      String(department.printer_code ?? ''),
      shorten(cleanText(department.name ?? ''), 30),
      String(positions.get(rate.toFixed(2)) ?? ''),
      '0.00',
      '999999.99',
      '0011000',
      '1',
      '0.00',
      String(nature),
    ]);
  }
  for (const method of resources.paymentMethods ?? []) {
    const name = String(method['name'] ?? '');
    const { paymentClass: kind } = paymentClass(fiscalUtils, method['payment_method_type_id'], method['unclaimed']);
    commands.push(['E', String(method['id'] ?? ''), cut(name, 25), name.slice(0, 4).toUpperCase(), '1.00', '1', String(kind), RT_PAYMENT_FLAGS]);
  }
  commands.push(displayLine(options));
  if ((options as Options)['configure_header']) {
    const header: string[] = ['H'];
    for (const key of Object.keys(options)) {
      // A key that is no header line gives NaN, which fails both comparisons below and is skipped.
      // Lines go out in the order of the option keys, and absent ones are not filled in.
      const number = Number(/header(\d+)$/.exec(key)?.[1]);
      if (number >= 1 && number <= HEADER_LINES) header.push('0', cut(cleanText((options as Options)[key] ?? ''), textColumns));
    }
    commands.push(header);
  }
  return commands;
}

/** The nature code of a zero rate on a Hydra II G100 firmware. */
export function vatNatureToCode(rate: number, code: unknown): string {
  if (rate !== 0) return '';
  const codes: Record<string, string> = { N1: '0', N2: '1', N3: '2', N4: '3', N5: '4', N6: '5', VI: '6' };
  // An unknown or missing code falls back to "1", the same as N2. The own-property test keeps
  // inherited names such as "constructor" from being found in the table.
  return typeof code === 'string' && Object.hasOwn(codes, code) ? codes[code] : '1';
}

export interface G100ConfigurationInput extends ConfigurationInput {
  maxVats: number;
  maxDepartments: number;
  g100Firmware: boolean;
  log(message: string): void;
}

function vatKey(department: PrinterDepartment, g100Firmware: boolean): string {
  const rate = rateOf(department);
  const text = rate.toFixed(2);
  // On the G100 firmware zero rates with different natures need separate slots, so the nature
  // joins the key: 0% with N4 becomes "0.00|3". Elsewhere all zero rates share "0.00".
  return g100Firmware && rate === 0 ? `${text}|${vatNatureToCode(0, department.vat?.code)}` : text;
}

export function g100VatSlots(maxVats: number): number {
  // A printer that reported no usable number arrives here as NaN or 0 and gets the default of
  // five.
  return Number.isFinite(maxVats) && maxVats > 0 ? maxVats : DEFAULT_G100_VAT_SLOTS;
}

/** The distinct VAT keys of the departments, in text order, failing when the printer has too few slots. */
export function g100VatKeys(departments: readonly PrinterDepartment[], maxVats: number, g100Firmware: boolean): string[] {
  // Text order is not numeric order: 10.00 and 22.00 come before 4.00. Departments refer to
  // positions, so the order only has to agree with the table sent.
  const keys = [...new Set(departments.map((department) => vatKey(department, g100Firmware)))].sort();
  if (keys.length > g100VatSlots(maxVats)) throw 'VATS_LIMIT_EXCEEDED' satisfies AxonError;
  return keys;
}

/** The Hydra II: as many VAT slots as the printer says, its departments within its limit, and the fixed payment table. */
export function g100ConfigurationCommands(input: G100ConfigurationInput): AxonCommand[] {
  const { resources, vatTable, options, textColumns, maxVats, maxDepartments, g100Firmware, log } = input;
  const departments = resources.departments ?? [];
  const slots = g100VatSlots(maxVats);
  const keys = g100VatKeys(departments, maxVats, g100Firmware);
  const held = Array.from({ length: slots }, (_, index) => {
    const rate = vatTable[index] ?? '';
    // The printer's reply is brought to the same form as the department keys, taking a zero rate's
    // nature from 12 fields further on. Without this no zero-rate key would match and the table
    // would be rewritten each time.
    return g100Firmware && rate === '0.00' ? `${rate}|${vatTable[index + 12] ?? ''}` : rate;
  });
  let positions = firstPositions(held);
  const commands: AxonCommand[] = [];
  if (!keys.every((key) => positions.has(key))) {
    // The fill count cannot go negative, since g100VatKeys has already thrown when there are more
    // keys than slots.
    const table = [...keys, ...Array(slots - keys.length).fill('22.00')];
    positions = firstPositions(table);
    const line = ['b', ...table.map((key) => key.split('|')[0])];
    // The rates are followed by one nature per slot, blank for a rate other than zero, and then
    // one "0" per slot.
    if (g100Firmware) line.push(...table.map((key) => key.split('|')[1] ?? ''), ...Array(slots).fill('0'));
    commands.push(line);
  }
  for (const department of departments) {
    const code = Number(department.printer_code);
    // A department beyond the limit is logged and left out while the rest are still programmed.
    // When the printer gave no limit, maxDepartments is NaN and nothing is left out.
    if (Number.isFinite(maxDepartments) && code > maxDepartments) {
      log(`Department ${department.printer_code} is out of range (max ${maxDepartments})`);
      continue;
    }
    const flags = `1100000${department.sales_type === 'goods' ? '0' : '1'}0`;
    commands.push([
      'N',
      String(department.printer_code ?? ''),
      cut(cleanText(department.name ?? ''), 30),
      String(positions.get(vatKey(department, g100Firmware)) ?? ''),
      '',
      '0.00',
      '999999.99',
      '0.00',
      flags,
    ]);
  }
  for (const entry of paymentsTable) {
    commands.push([
      'E',
      entry.paymentId,
      entry.paymentName,
      entry.paymentName.slice(0, 4).toUpperCase(),
      '1.00',
      '1',
      entry.paymentType,
      entry.paymentFlags,
      entry.paymentType === '2' ? entry.paymentSubType : '',
      '0',
    ]);
  }
  commands.push(displayLine(options));
  if ((options as Options)['configure_header']) {
    const header: string[] = ['L'];
    // Unlike the old protocol, all eight lines are sent, with an empty text for any the options
    // lack. Only the first has its leading flag set to "1".
    for (let line = 1; line <= HEADER_LINES; line++)
      header.push(line === 1 ? '1' : '0', cut(cleanText((options as Options)[`header${line}`] ?? ''), textColumns), '0');
    commands.push(header);
  }
  return commands;
}
