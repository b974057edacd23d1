/*
 * Keeps one current form for the whole application: `createForm` replaces it, and the update, the
 * lock and the getters all act on it. Before the first `createForm` they do nothing or return
 * undefined.
 */
import { inject, Injectable } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import type { MagicChoice } from '../../ui/forms/magic-control-props';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { buildTicketForm, ticketColorChoices, ticketFormValues, type TicketEntry } from './ticket-form';

/** Builds and drives the circuit form of the meal tickets screen; holds the form it built last. */
@Injectable({ providedIn: 'root' })
export class TicketFormService {
  private readonly translate = inject(TranslateService);
  /**
   * Translated once, when the service is created; forms built later share this same array.
   */
  readonly colors: MagicChoice[] = ticketColorChoices((key) => String(this.translate.instant(key)));
  ticketsForm?: MagicFormGroup;

  /**
   * The default ticket has no `isNew`, so its circuit control starts disabled.
   */
  createForm(ticket: Partial<TicketEntry> = { id: -1, name: '' }): MagicFormGroup {
    this.ticketsForm = buildTicketForm(ticket, this.colors);
    return this.ticketsForm;
  }

  updateForm(ticket: Partial<TicketEntry>): void {
    this.generalForm?.reset(ticketFormValues(ticket));
    // Resetting with plain values does not change whether a control is enabled, so the lock is set
    // again for each ticket.
    if (ticket.isNew) this.circuit?.enable();
    else this.circuit?.disable();
  }

  disableCircuit(): void {
    this.circuit?.disable();
  }

  get generalForm(): AbstractControl | undefined {
    return this.ticketsForm?.get('generalForm') ?? undefined;
  }
  get name() {
    return this.generalForm?.get('name') ?? undefined;
  }
  get image_url() {
    return this.generalForm?.get('image_url') ?? undefined;
  }
  get circuit() {
    return this.generalForm?.get('circuit') ?? undefined;
  }
  get color() {
    return this.generalForm?.get('color') ?? undefined;
  }
}
