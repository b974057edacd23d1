import { centerPad } from '../../ui/lib/text-layout';
import type { PrinterConfigurationOptions, PrinterConfigurationResources, PrinterDepartment, PrinterRecord } from '../fiscal-printer-driver';
import { XmlElement } from '../../core/xml-element';
import type { EpsonCapabilities } from './epson-capabilities';

/**
 * The configuration the till writes into an Epson fiscal printer: invoice numbering, header and
 * invoice footer lines, VAT rates, activity codes, departments, printer number, drawer and
 * clock settings and the display. The RT printer and the printer of the older kind differ in
 * which VAT slots and departments they take and in the XML7 and e-receipt commands.
 */

export interface ConfigurationCommand {
  command: string;
  data: string;
  comment?: string;
}

export interface ConfigurationInput {
  variant: 'rt' | 'mf';
  capabilities: EpsonCapabilities;
  options: PrinterConfigurationOptions;
  resources: PrinterConfigurationResources;
  printer: PrinterRecord;
  nextInvoiceNumber: number;
  log: { warn(message: string): void; debug(message: string): void };
}

const LINE_WIDTH = 40;
const pad = (value: unknown, size: number) => String(value).padStart(size, '0');
const id = (value: unknown) => Number.parseInt(String(value ?? ''), 10);

/** A header or footer line: trimmed, cut to the printer's 40 characters and centred in them. */
function printerLine(value: unknown): string {
  return centerPad((typeof value === 'string' ? value : '').trim().slice(0, LINE_WIDTH), LINE_WIDTH);
}

/** "56.10.11" as six digits, each group two digits. */
function atecoDigits(code: unknown): string {
  if (typeof code !== 'string' || code.trim() === '') return '000000';
  return code
    .split('.')
    .map((part) => part.trim().padStart(2, '0'))
    .join('');
}

/** The rate in hundredths, four digits: 22 gives 2200, 4 gives 0400. */
function rateDigits(rate: unknown): string {
  return pad(Math.round(Number(rate) * 100) || 0, 4);
}

/** The directIO element of one configuration command, inside its own `printerCommand`. */
export const INVOICE_PARAMETERS_COMMENT = 'Configuring invoice parameters';

/** The invoice parameters command's data: the number the next invoice takes and the shop's invoice prefix. */
export function invoiceParametersData(nextNumber: unknown, invoicePrefix: unknown): string {
  const prefix = typeof invoicePrefix === 'string' && invoicePrefix !== '' ? invoicePrefix.padStart(10, '0') : '0'.repeat(10);
  return `${pad(nextNumber, 4)}99061${' '.repeat(14)}${prefix}1`;
}

export function configurationCommandXml(command: ConfigurationCommand): string {
  return new XmlElement('printerCommand')
    .appendChild(new XmlElement('directIO', { command: command.command, data: command.data, comment: command.comment }))
    .toString();
}

export function buildConfigurationCommands(input: ConfigurationInput): ConfigurationCommand[] {
  const { variant, capabilities, resources, printer, log } = input;
  const options = input.options as Partial<Record<string, unknown>>;
  const xml7 = variant === 'rt' && capabilities.xml7Mode;
  const commands: ConfigurationCommand[] = [];
  const add = (command: string, data: string, comment?: string) => commands.push({ command, data, ...(comment !== undefined ? { comment } : {}) });

  add('4025', invoiceParametersData(input.nextInvoiceNumber, printer.invoice_prefix), INVOICE_PARAMETERS_COMMENT);

  const configureHeader = Boolean(options['configure_header']);
  let lastHeader = 0;
  if (configureHeader) {
    for (let line = 1; line <= 13; line++) {
      const content = printerLine(options[`header${line}`]);
      if (content.trim() !== '') lastHeader = line;
      add('3016', `${pad(line, 2)}${content}rr`, `Configuring header line ${line}`);
    }
  }
  for (let line = 1; line <= 2; line++) add('4027', `${line}${printerLine(options[`invoice_footer${line}`])}rr`, `Configuring invoice footer line${line}`);
  if (configureHeader) {
    add('4015', `170${pad(lastHeader, 2)}rr`, 'Configuring max invoice header lines');
    add('3016', `99${'a'.repeat(LINE_WIDTH)}rr`);
    add('3016', `98${'a'.repeat(LINE_WIDTH)}rr`);
  }

  if (xml7) {
    add('4015', '27000', 'Set rounding');
    for (let vat = 1; vat <= 9; vat++) add('4005', `${pad(vat, 2)}0000`, `Resetting VAT id: ${pad(vat, 2)}`);
    for (let activity = 1; activity <= 3; activity++) {
      const code = resources.activityCodes.find((candidate) => id(candidate['id']) === activity);
      add('4037', `${pad(activity, 2)}${atecoDigits(code?.['ateco_code'])}${'0'.repeat(10)}`, `Configuring ATECO id: ${activity}`);
    }
  }

  const vatSlots = variant === 'rt' ? 9 : 4;
  for (const vat of resources.vats) {
    const vatId = id(vat['id']);
    if (!(vatId >= 1 && vatId <= vatSlots)) continue;
    // A rate that is no number would otherwise be written as 0 %, and every sale on it taxed so.
    if (vat['value'] === null || vat['value'] === '' || !Number.isFinite(Number(vat['value']))) {
      log.warn(`WARNING: VAT id:${pad(vatId, 2)} has no readable rate, not configured`);
      continue;
    }
    add(
      '4005',
      `${pad(vatId, 2)}${rateDigits(vat['value'])}`,
      variant === 'rt' ? `Configuring VAT id: ${pad(vatId, 2)}` : `Configuring VAT id:${pad(vatId, 2)}`,
    );
  }

  for (const department of resources.departments) addDepartment(department);

  if (printer.printer_number !== undefined && printer.printer_number !== null && printer.printer_number !== '') {
    const number = pad(printer.printer_number, 3);
    add('4015', `11${number}RR`, `Configuring Printer identifier:${number}`);
  }
  add('4014', '26000', 'Setting cashdrawer off');
  add('4014', '34100', 'Setting ora legale on');

  const display = typeof options['display_message'] === 'string' ? options['display_message'] : '';
  if (display === '') {
    add('1062', `013${' '.repeat(LINE_WIDTH)}00`);
    add('4015', '13000RR');
  } else {
    add('1062', `013${display.slice(0, LINE_WIDTH).padEnd(LINE_WIDTH)}00`);
    add('4015', '13997RR');
    add('4015', '13005RR');
  }
  add('4015', '18001RR');
  if (variant === 'rt' && capabilities.eReceipt) add('9022', `08${'0'.repeat(256)}`);
  return commands;

  function addDepartment(department: PrinterDepartment): void {
    const code = id(department.printer_code);
    if (!Number.isFinite(code)) {
      log.warn(`Department ${String(department.id)} has no printer code`);
      return;
    }
    let vatId = id(department.vat?.id);
    if (variant === 'rt') {
      if (code > capabilities.departmentLimit) {
        log.warn(`[ EpsonRTDriver ] Department is out of printer allowed range: ${code} > ${capabilities.departmentLimit}`);
        return;
      }
      if (!(vatId >= 0 && vatId <= 19)) {
        log.debug(`WARNING: Backend has DEPARTMENT with associated IVA id:${String(department.vat?.id)}, must be maximum 19`);
        return;
      }
    } else if (!(vatId >= 1 && vatId <= 4)) {
      // A zero rate kept outside the printer's four slots goes to the slot of the shop's own zero rate.
      const zeroSlot =
        Number(department.vat?.value) === 0 ? resources.vats.find((vat) => Number(vat['value']) === 0 && id(vat['id']) >= 1 && id(vat['id']) <= 4) : undefined;
      if (!zeroSlot) {
        log.debug(`WARNING: Backend has DEPARTMENT with associated IVA id:${String(department.vat?.id)}, must be maximum 4`);
        return;
      }
      vatId = id(zeroSlot['id']);
    }
    const name = String(department.name ?? '')
      .slice(0, 20)
      .padEnd(20);
    const tail = xml7
      ? `${department.sales_type === 'goods' ? '0' : '1'}${department.not_discountable ? '01' : '00'}${pad(id(department.activity_code_id) || 0, 2)}`
      : 'OK';
    add(
      '4002',
      `${pad(code, 2)}${name}${'000000000'.repeat(3)}0${pad(vatId, 2)}9999999990000  ${tail}`,
      variant === 'rt' ? `Configuring Department id: ${code}` : `Configuring Department ${code}`,
    );
  }
}
