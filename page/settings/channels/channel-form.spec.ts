/*
 * Follows channel data through the form: stored records into list entries and select choices, a
 * channel into controls, and the controls back into the record to send. The real
 * ChannelFormService is made with a plain constructor call, as it injects nothing. Each formOf
 * call builds its own service and form, so tests share no form state, only the fixtures, which
 * must stay unchanged.
 */
import { describe, expect, it } from 'vitest';
import { channelEntries, channelPaymentMethods, channelToSave, paymentMethodChoices, type ChannelEntry } from './channel-form';
import { ChannelFormService } from './channel-form.service';

/**
 * Type 18 is among the types a channel cannot default to, so Satispay drops out; the lower-case
 * "bonifico" is there to show the sort order.
 */
const methods = [
  { id: 1, name: 'bonifico', payment_method_type_id: 3 },
  { id: 2, name: 'Contanti', payment_method_type_id: 1 },
  { id: 3, name: 'Bancomat', payment_method_type_id: 4 },
  { id: 4, name: 'Satispay', payment_method_type_id: 18 },
];

const delivery: ChannelEntry = {
  id: 'delivery',
  name: 'Consegne',
  enabled: true,
  url: 'https://ordini.example',
  add_to_mail_receipts: true,
  default_payment_method_id: 2,
  default_pricelist: 3,
  _imgUrl: 'assets/images/channels/delivery.png',
};

function formOf(channel: Partial<ChannelEntry>, taken: string[] = ['delivery', 'kiosk']) {
  const service = new ChannelFormService();
  const form = service.createForm(channel, channelPaymentMethods(methods), () => taken);
  const general = (name: string) => form.get(['generalForm', name])!;
  // Lays the form over the channel first given to formOf, even when updateForm has since shown
  // another. A disabled control is absent from form.value, so a locked id comes from that channel.
  const sent = () => channelToSave(channel as ChannelEntry, form.value.generalForm);
  return { service, form, general, sent };
}

describe('the channel form', () => {
  it('offers no payment method first, then the usable methods by name, capitals first', () => {
    const choices = paymentMethodChoices(channelPaymentMethods(methods));
    // Plain character order puts "B" (66) before "C" (67) and both before "b" (98), so "bonifico"
    // comes last.
    expect(choices.map((choice) => choice.key)).toEqual(['SETTINGS.CHANNELS_MANAGEMENT.NO_PAYMENT_METHOD', 'Bancomat', 'Contanti', 'bonifico']);
    expect(choices[0].value).toBe(-1);
  });

  it('lists the channels without the cash register, each with its picture or the one named by its id', () => {
    const entries = channelEntries([
      { id: 'pos', name: 'Cassa' },
      { id: 'kiosk', name: 'Totem' },
      { ...delivery, image_url: 'https://cdn.example/d.png' },
    ]);
    expect(entries.map((entry) => [entry.id, entry._imgUrl])).toEqual([
      ['kiosk', 'assets/images/channels/kiosk.png'],
      ['delivery', 'https://cdn.example/d.png'],
    ]);
    expect(channelEntries([{ id: 'pos', name: 'Cassa' }])).toEqual([]);
  });

  it('sends the stored channel with the form over it, without the screen fields, the price list as stored', () => {
    const renamed = formOf(delivery);
    renamed.general('name').setValue('Consegne serali');
    // The fixture has no image_url or last three flags; the empty text and the false values come
    // from the form's defaults.
    expect(renamed.sent()).toEqual({
      id: 'delivery',
      name: 'Consegne serali',
      enabled: true,
      image_url: '',
      url: 'https://ordini.example',
      add_to_mail_receipts: true,
      default_payment_method_id: 2,
      default_pricelist: 3,
      force_paid: false,
      allow_automatic_print: false,
      add_to_new_items: false,
    });
    // The key must be missing altogether: toHaveProperty would also find one that is present but
    // undefined.
    const { default_pricelist: _dropped, ...withoutPriceList } = delivery;
    expect(formOf(withoutPriceList).sent()).not.toHaveProperty('default_pricelist');
  });

  it('shows no payment method as -1 and sends it as none, also after a refill from a record without one', () => {
    const { general, service, sent } = formOf({ id: 'kiosk', name: 'Totem' });
    expect(general('default_payment_method_id').value).toBe(-1);
    service.updateForm(delivery);
    expect(general('default_payment_method_id').value).toBe(2);
    // This record has no payment method key at all, so the 2 left by the delivery channel has to
    // give way to -1, which the save then turns into null.
    service.updateForm({ id: 'kiosk', name: 'Totem' });
    expect(general('default_payment_method_id').value).toBe(-1);
    expect(sent().default_payment_method_id).toBeNull();
  });

  it('enables the mail receipts box only with an address, and an emptied address sends false', () => {
    const { general, sent } = formOf({ id: 'kiosk', name: 'Totem', add_to_mail_receipts: true });
    // The stored flag is true, yet the box starts disabled because the channel has no address.
    expect(general('add_to_mail_receipts').disabled).toBe(true);
    general('url').setValue('https://totem.example');
    expect(general('add_to_mail_receipts').enabled).toBe(true);
    general('add_to_mail_receipts').setValue(true);
    // Disabling the box takes its value out of form.value, so the stored true would show through
    // in the merged record; channelToSave sets false because the address is empty.
    general('url').setValue('');
    expect(general('add_to_mail_receipts').disabled).toBe(true);
    expect(sent().add_to_mail_receipts).toBe(false);
  });

  it('locks the id of a saved channel, also after leaving a new one for it', () => {
    const { general, service } = formOf({ id: '', name: 'Nuovo', isNew: true });
    expect(general('id').enabled).toBe(true);
    // The delivery channel carries no isNew mark, and that alone makes the refill disable the id.
    service.updateForm(delivery);
    expect(general('id').disabled).toBe(true);
    expect(formOf(delivery).general('id').disabled).toBe(true);
  });

  it.each([
    ['the cash register', 'pos', true],
    ['a channel already kept', 'kiosk', true],
    ['an empty id', '', true],
    ['a free id', 'asporto', false],
  ])('refuses as the id of a new channel %s', (_title, id, invalid) => {
    const { general, form } = formOf({ id: '', name: 'Nuovo', isNew: true });
    general('id').setValue(id);
    expect(form.invalid).toBe(invalid);
    // An empty id is refused by the required rule and not as a taken one, so it is left out here.
    // "pos" is not in the taken list either: the validator refuses it by itself.
    if (id && invalid) expect(general('id').errors).toEqual({ channelIdTaken: true });
  });
});
