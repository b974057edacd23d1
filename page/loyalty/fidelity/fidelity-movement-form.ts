import { Validators } from '@angular/forms';
import { MagicControlProps } from '../../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../../ui/forms/magic-form.model';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { isViewMode, MOVEMENT_NOTES_MAX } from '../prepaid/prepaid-movement-form';
import type { FidelityCampaign, FidelityMovement } from './fidelity-records';

/** A whole number from 1 up, without leading zeros. */
export const FIDELITY_POINTS_PATTERN = /^[1-9]\d*$/;

export interface FidelityMovementDialogData {
  movement?: Partial<FidelityMovement> & Record<string, unknown>;
  params?: {
    campaigns?: FidelityCampaign[];
    selectedCampaign?: FidelityCampaign;
    customer?: { fidelity?: string | null } & Record<string, unknown>;
    currentShopChain?: { db_name?: string; shop_name?: string };
  };
}

const props = (fields: Partial<MagicControlProps>): MagicControlProps => Object.assign(new MagicControlProps(), fields);
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
const TYPE_CHOICES = [
  { key: 'FIDELITY.ADD_SHOW_MOVEMENT.LOAD', value: 'load' },
  { key: 'FIDELITY.ADD_SHOW_MOVEMENT.UNLOAD', value: 'unload' },
];

/** The points movement form: a row with an `id` read-only, otherwise points given or taken in a campaign. */
export function buildFidelityMovementForm(data: FidelityMovementDialogData): MagicFormGroup {
  const movement = data.movement ?? {};
  const params = data.params ?? {};
  const view = isViewMode(movement);
  const points = Number(movement.points) || 0;
  const readOnly = (value: unknown, label: string, id: string) => new MagicFormControl(value ?? '', {}, props({ label, id }));
  const controls: Record<string, MagicFormControl> = {
    date: new MagicFormControl(
      VornaDatePipe.shopDate({ date: view ? movement.date : undefined, directViewInput: true }),
      { validators: [Validators.required] },
      props({ label: 'FIDELITY.ADD_SHOW_MOVEMENT.DATE', inputType: 'datetime', id: 'fidelity-date' }),
    ),
    type: new MagicFormControl(
      view ? (points < 0 ? 'unload' : 'load') : null,
      { validators: [Validators.required] },
      props({ label: 'FIDELITY.ADD_SHOW_MOVEMENT.TYPE', inputType: 'select', inputChoices: TYPE_CHOICES, id: 'fidelity-type' }),
    ),
  };
  if (view) {
    controls['shop_name'] = readOnly(movement.shop_name || movement.db_name, 'FIDELITY.ADD_SHOW_MOVEMENT.SHOP', 'fidelity-shop');
    controls['sale_name'] = readOnly(movement.sale_name, 'FIDELITY.ADD_SHOW_MOVEMENT.SALE', 'fidelity-sale');
    controls['campaign_name'] = readOnly(movement.campaign_name, 'FIDELITY.ADD_SHOW_MOVEMENT.CAMPAIGN', 'fidelity-campaign-name');
  } else {
    const campaigns = params.campaigns ?? [];
    controls['campaign'] = new MagicFormControl(
      params.selectedCampaign?.id ?? null,
      { validators: [Validators.required] },
      props({
        label: 'FIDELITY.ADD_SHOW_MOVEMENT.CAMPAIGN',
        inputType: 'select',
        inputChoices: campaigns.map((campaign) => ({ key: campaign.name, value: campaign.id, disableTranslate: true })),
        id: 'fidelity-campaign',
      }),
    );
  }
  controls['points'] = new MagicFormControl(
    view ? String(Math.abs(points)) : '',
    { validators: [Validators.required, Validators.pattern(FIDELITY_POINTS_PATTERN)] },
    props({
      label: 'FIDELITY.ADD_SHOW_MOVEMENT.POINTS',
      id: 'fidelity-points',
      errors: [
        { key: 'required', value: 'NG_MESSAGES.REQUIRED_FIELD' },
        { key: 'pattern', value: 'FIDELITY.ADD_SHOW_MOVEMENT.POINTS_PATTERN' },
      ],
    }),
  );
  if (view) {
    for (const [field, label] of [
      ['rule_name', 'FIDELITY.ADD_SHOW_MOVEMENT.RULE'],
      ['item_name', 'FIDELITY.ADD_SHOW_MOVEMENT.ITEM_NAME'],
      ['item_sku', 'FIDELITY.ADD_SHOW_MOVEMENT.SKU'],
    ] as const) {
      if (present(movement[field])) controls[field] = readOnly(movement[field], label, `fidelity-${field}`);
    }
  }
  controls['notes'] = new MagicFormControl(
    view ? (movement.notes ?? '') : '',
    { validators: [Validators.maxLength(MOVEMENT_NOTES_MAX)] },
    props({ label: 'PREPAID.ADD_SHOW_MOVEMENT.NOTE', inputType: 'textarea', inputConstraint: { maxLength: MOVEMENT_NOTES_MAX }, id: 'fidelity-notes' }),
  );
  // A customer without a fidelity code cannot get a movement: the hidden field stays invalid.
  controls['fidelity'] = new MagicFormControl(
    view ? (movement.fidelity ?? '') : (params.customer?.fidelity ?? ''),
    { validators: [Validators.required] },
    props({ inputType: 'hidden' }),
  );
  controls['db_name'] = new MagicFormControl(view ? (movement.db_name ?? '') : (params.currentShopChain?.db_name ?? ''), {}, props({ inputType: 'hidden' }));
  if (!view) controls['shop_name'] = new MagicFormControl(params.currentShopChain?.shop_name ?? '', {}, props({ inputType: 'hidden' }));
  const form = new MagicFormGroup(controls);
  for (const name of ['shop_name', 'sale_name', 'campaign_name', 'rule_name', 'item_name', 'item_sku']) if (view) controls[name]?.disable();
  if (view) form.disable();
  return form;
}

/** The movement the customer page posts: points signed by the type. */
export function fidelityMovementResult(form: MagicFormGroup, data: FidelityMovementDialogData): FidelityMovement {
  const value = form.getRawValue() as Record<string, unknown>;
  const campaign = (data.params?.campaigns ?? []).find((entry) => entry.id === value['campaign']);
  const type = value['type'] === 'unload' ? 'unload' : 'load';
  const date = value['date'] ? (VornaDatePipe.date({ date: value['date'] as string }) as string) : undefined;
  return {
    campaign_id: campaign?.id as number,
    campaign_name: campaign?.name ?? '',
    ...(date ? { date } : {}),
    db_name: String(value['db_name'] ?? ''),
    points: Number(value['points']) * (type === 'unload' ? -1 : 1),
    shop_name: String(value['shop_name'] ?? ''),
    type,
    notes: (value['notes'] as string | undefined) ?? '',
    fidelity: String(value['fidelity'] ?? ''),
  };
}
