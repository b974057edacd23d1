/*
 * Keeps one channel form alive at a time and lets a caller refill, lock and read it without
 * knowing how its groups nest. A new form is subscribed to its own address control, so the mail
 * receipts box follows what is typed, while a refill pours another channel into the same group.
 * The getters look their control up on each read and give undefined until a form has been built.
 */
import { Injectable } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import type { Subscription } from 'rxjs';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { applyUrlRule, buildChannelForm, channelFormValues, type ChannelEntry, type PaymentMethodRecord } from './channel-form';

/** Builds and drives the channel form of the channels screen; holds the form it built last. */
@Injectable({ providedIn: 'root' })
export class ChannelFormService {
  channelsForm?: MagicFormGroup;
  private urlChanges?: Subscription;

  createForm(
    channel: Partial<ChannelEntry> = { id: '', name: '' },
    paymentMethods: readonly PaymentMethodRecord[] = [],
    takenIds: () => readonly string[] = () => [],
  ): MagicFormGroup {
    // Without this an older form's address would go on driving checkUrl, which acts on the newest
    // form.
    this.urlChanges?.unsubscribe();
    this.channelsForm = buildChannelForm(channel, paymentMethods, takenIds);
    // valueChanges does not emit the starting value, so the rule is applied once by hand.
    this.checkUrl(this.url?.value);
    this.urlChanges = this.url?.valueChanges.subscribe((url) => this.checkUrl(url));
    return this.channelsForm;
  }

  updateForm(channel: Partial<ChannelEntry>): void {
    const group = this.generalForm;
    if (!group) return;
    // A reset with plain values leaves controls enabled or disabled as they were, so the id and
    // the mail receipts box are set again below.
    group.reset(channelFormValues(channel));
    if (channel.isNew) this.id?.enable();
    else this.id?.disable();
    this.checkUrl(this.url?.value);
  }

  checkUrl(url: unknown): void {
    if (this.generalForm) applyUrlRule(this.generalForm, url);
  }

  disableID(): void {
    this.id?.disable();
  }

  private control(name: string): AbstractControl | undefined {
    return this.generalForm?.get(name) ?? undefined;
  }
  get generalForm(): AbstractControl | undefined {
    return this.channelsForm?.get('generalForm') ?? undefined;
  }
  get enabled() {
    return this.control('enabled');
  }
  get id() {
    return this.control('id');
  }
  get name() {
    return this.control('name');
  }
  get image_url() {
    return this.control('image_url');
  }
  get url() {
    return this.control('url');
  }
  get add_to_mail_receipts() {
    return this.control('add_to_mail_receipts');
  }
  get default_payment_method_id() {
    return this.control('default_payment_method_id');
  }
  get force_paid() {
    return this.control('force_paid');
  }
  get allow_automatic_print() {
    return this.control('allow_automatic_print');
  }
  get add_to_new_items() {
    return this.control('add_to_new_items');
  }
}
