import { Validators } from '@angular/forms';
import { MagicControlProps, type MagicChoice } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';

/** A meal-voucher circuit; `ticket_values` are its face values, kept by the cash register. */
export interface Tickets {
  id?: number;
  name: string;
  circuit?: string;
  image_url?: string | null;
  /** Six hexadecimal digits without "#"; none is stored as no colour. */
  color?: string | null;
  ticket_values?: Array<{ value: number }>;
  [field: string]: unknown;
}

export interface TicketEntry extends Tickets {
  isNew?: boolean;
}

export const NEW_TICKET_IMAGE = 'assets/images/tickets/new_ticket.png';
/** The choice of no colour. */
export const NO_COLOR = 'null';

export const TICKET_COLORS: ReadonlyArray<readonly [value: string, key: string]> = [
  [NO_COLOR, 'ITEMS.DETAILS.COLOR_NONE'],
  ['D1C4E9', 'ITEMS.DETAILS.COLOR_PURPLE'],
  ['C5CAE9', 'ITEMS.DETAILS.COLOR_INDIGO'],
  ['B3E5FC', 'ITEMS.DETAILS.COLOR_LIGHT_BLUE'],
  ['B2DFDB', 'ITEMS.DETAILS.COLOR_WATER_GREEN'],
  ['C8E6C9', 'ITEMS.DETAILS.COLOR_GREEN'],
  ['FFECB3', 'ITEMS.DETAILS.COLOR_AMBER'],
  ['FFE0B2', 'ITEMS.DETAILS.COLOR_ORANGE'],
  ['FFCDD2', 'ITEMS.DETAILS.COLOR_RED'],
];

export function ticketColorChoices(t: (key: string) => string): MagicChoice[] {
  return TICKET_COLORS.map(([value, key]) => ({ key: t(key), value, disableTranslate: true }));
}

export function ticketImage(ticket: Pick<Tickets, 'image_url'>): string {
  return ticket.image_url ? ticket.image_url : NEW_TICKET_IMAGE;
}

function props(label: string, inputType: string, inputChoices: MagicChoice[] = []): MagicControlProps {
  const shown = new MagicControlProps();
  shown.label = label;
  shown.inputType = inputType;
  shown.inputChoices = inputChoices;
  shown.hint = () => '';
  return shown;
}

export function ticketFormValues(ticket: Partial<Tickets>): Record<string, unknown> {
  return { circuit: ticket.circuit ?? '', name: ticket.name ?? '', image_url: ticket.image_url ?? '', color: ticket.color ?? '' };
}

export function buildTicketForm(ticket: Partial<TicketEntry>, colors: MagicChoice[]): MagicFormGroup {
  const values = ticketFormValues(ticket);
  const generalForm = new MagicFormGroup({
    circuit: new MagicFormControl(
      { value: values['circuit'], disabled: !ticket.isNew },
      { validators: [Validators.required] },
      props('SETTINGS.TICKETS.CIRCUIT', 'text'),
    ),
    name: new MagicFormControl(values['name'], { validators: [Validators.required] }, props('SETTINGS.TICKETS.NAME', 'text')),
    image_url: new MagicFormControl(values['image_url'], {}, props('SETTINGS.TICKETS.IMAGE_URL', 'text')),
    color: new MagicFormControl(values['color'], {}, props('SETTINGS.TICKETS.COLOR', 'select', colors)),
  });
  return new MagicFormGroup({ generalForm });
}

/**
 * The record a save sends: the circuit as the cloud holds it now, with only the form's controls laid
 * over it, so face values a cash register added meanwhile stay; the colour none is stored as none.
 */
export function ticketToSave(current: TicketEntry, formValue: Record<string, unknown>): Tickets {
  const record: Record<string, unknown> = { ...structuredClone(current) };
  for (const name of ['circuit', 'name', 'image_url', 'color']) {
    if (name in formValue) record[name] = formValue[name];
  }
  delete record['isNew'];
  if (record['color'] === NO_COLOR || record['color'] === '') record['color'] = null;
  return record as Tickets;
}
