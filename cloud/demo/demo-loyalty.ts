/*
 * Fills the demo shop with linked loyalty data in a single pass of seed calls. Each call hands
 * back the stored rows, and the ids of some go into later ones: rules into the campaign, the
 * campaign into prizes and points, a department into a preference. The order of the calls
 * therefore matters. demoShopRecords runs it after seeding the customers, whose stored rows it
 * needs.
 */
import type { StoredRecord } from '../store/record-store';
import { LOYALTY_DEPARTMENTS, NON_TAXABLE_VAT_ID, type DemoCatalog, type Seeder } from './demo-catalog';
import { ean13 } from './ean';

/**
 * Fixed, so the card type, its department and the cards can name the same type without reading it
 * back from seed.
 */
const GIFT_CARD_TYPE_UUID = '6f1c2a9e-4b7d-4e25-9a51-1d0c8e3f7a20';

export interface DemoLoyaltyContext {
  catalog: DemoCatalog;
  /**
   * At least two rows, as seed returned them: the literals demoShopRecords builds have no uuid,
   * and the prepaid movements need one.
   */
  customers: StoredRecord[];
  shopName: string;
}

/**
 * What a demo sale needs to move loyalty value: the two prepaid methods and the gift card one, a
 * recharge department, a card type with its department and a few cards, a campaign with its rule,
 * two customers holding credit, and a promotion of each kind.
 */
export function demoLoyaltyRecords(seed: Seeder, context: DemoLoyaltyContext): void {
  // Indexes 20 to 22 follow the 1 to 7 that demoShopRecords gives the ordinary methods. The two
  // prepaid methods share type 16 and differ in the unclaimed flag.
  seed('payment_methods', [
    { name: 'Credito prepagato', payment_method_type_id: 16, unclaimed: false, payment_condition_code: 'MP01', color: '#00897b', index: 20, enabled: true },
    { name: 'Credito buoni pasto', payment_method_type_id: 16, unclaimed: true, payment_condition_code: 'MP01', color: '#6d4c41', index: 21, enabled: true },
    { name: 'Gift card', payment_method_type_id: 33, payment_condition_code: 'MP01', color: '#8e24aa', index: 22, enabled: true },
  ]);
  // The catalog must hold this rate; without it the next line throws on vat.id.
  const vat = context.catalog.vat.find((rate) => rate.id === NON_TAXABLE_VAT_ID)!;
  const vatReference = { id: vat.id, value: vat['value'], code: vat['code'], description: vat['description'] };
  // Taken by position: swapping the two entries would attach the gift card type to the recharge
  // department.
  const [rechargeDepartment, giftCardDepartment] = LOYALTY_DEPARTMENTS;
  // The cards below repeat this name, description and divisibility, so a change here belongs there
  // too.
  seed('giftcards_types', [
    {
      uuid: GIFT_CARD_TYPE_UUID,
      name: 'Buono regalo Osteria',
      description: 'Valido per consumazioni in osteria. Non convertibile in denaro.',
      expire_after: 365,
      is_divisible: true,
      origin_environment_only: false,
      print_options: {
        print_value: true,
        print_validity: true,
        print_divisible: true,
        print_environment: false,
        print_giftcard_uuid: false,
        print_timestamp: true,
        print_logo: false,
      },
    },
  ]);
  // Only the first returned row is kept, because the recharge preference at the end needs its id.
  const [recharge] = seed('departments', [
    {
      name: rechargeDepartment.name,
      vat_id: vat.id,
      vat: vatReference,
      printer_code: rechargeDepartment.printerCode,
      sales_type: 'services',
      not_discountable: true,
      index: 7,
    },
    {
      name: giftCardDepartment.name,
      vat_id: vat.id,
      vat: vatReference,
      printer_code: giftCardDepartment.printerCode,
      sales_type: 'services',
      not_discountable: true,
      index: 8,
      giftcard_type_uuid: GIFT_CARD_TYPE_UUID,
    },
  ]);
  // The UTC day, which just after midnight in Rome is still the previous one. Cards and promotions
  // both start on it.
  const today = new Date().toISOString().slice(0, 10);
  // Each row is the code's first twelve digits, the initial value and what is left: the second
  // card has spent 17.5 of its 30.
  seed(
    'giftcards',
    [
      ['200000000001', 50, 50],
      ['200000000002', 30, 12.5],
      ['200000000003', 100, 100],
    ].map(([first12, initial, left]) => ({
      code: ean13(String(first12)),
      type_uuid: GIFT_CARD_TYPE_UUID,
      type_name: 'Buono regalo Osteria',
      type_description: 'Valido per consumazioni in osteria. Non convertibile in denaro.',
      currency: 'EUR',
      notes: '',
      origin_environment: context.shopName,
      origin_environment_only: false,
      origin_sale: '',
      initial_value: initial,
      last_value: left,
      is_divisible: true,
      valid_since: today,
      valid_until: '',
      active: true,
    })),
  );
  const [atSale, perEuro] = seed('rules', [
    { name: 'Punti per visita', points: 5, type: 'at_sale', exclude_to_min: false },
    { name: 'Un punto ogni euro', points: 1, type: 'every_euro', exclude_to_min: false },
  ]);
  // The campaign embeds a copy of each rule's id, name, points and type, so later edits to the
  // literals above must keep those fields.
  const [campaign] = seed('campaigns', [
    {
      name: 'Fedeltà Osteria',
      active: true,
      from_date: null,
      to_date: null,
      rules_application_on_prizes: 'dont_apply',
      rules: [atSale, perEuro].map((rule) => ({ id: rule.id, name: rule['name'], points: rule['points'], type: rule['type'] })),
      items: [],
      isValid: true,
    },
  ]);
  seed(
    'prizes',
    [
      { name: 'Sconto fedeltà', points: 100, type: 'discount_perc', discount_amount: 10 },
      { name: 'Cena per due', points: 500, type: 'discount_fix', discount_amount: 50 },
    ].map((prize) => ({ ...prize, item_sku: null, campaign_id: campaign.id, valid_from: null, valid_to: null })),
  );
  const [first, second] = context.customers;
  const now = new Date().toISOString();
  // The opening balances sit in credit and ticket_credit, 40 and 20 for the first customer, while
  // amount stays 0.
  seed('prepaid_movements', [
    { customer_uuid: first['uuid'], movement_type: 'setup', amount: 0, is_unclaimed: false, credit: 40, ticket_credit: 20, valid_from: now, valid_to: null },
    { customer_uuid: second['uuid'], movement_type: 'setup', amount: 0, is_unclaimed: false, credit: 15, ticket_credit: 0, valid_from: now, valid_to: null },
  ]);
  // Points are tied to the fidelity code, not the uuid. With 120 the first customer covers the
  // 100-point prize but not the 500-point one; 30 covers neither.
  seed('fidelities_points', [
    { fidelity: first['fidelity'], campaign_id: campaign.id, points: 120 },
    { fidelity: second['fidelity'], campaign_id: campaign.id, points: 30 },
  ]);
  // Both kinds of promotion, on take-away sales only, so the demo's table and counter sales keep their list prices.
  const takeAway = {
    active: true,
    from_date: today,
    to_date: null,
    start_time: '00:00:00',
    end_time: '23:59:59',
    weekdays_period: [],
    fidelity_rule: 'none',
    customer_type: null,
    channels: [],
    shops: [],
    order_types: ['take_away'],
    required_items: [],
    require_all_items: true,
    exclude_other_promotions: true,
  };
  // The percentage promotion sets perc_discount and leaves item prices null; the fixed one does
  // the reverse and adds a threshold of 3.
  seed('promotions', [
    {
      ...takeAway,
      name: 'Aperitivo da asporto',
      promotion_type: 'discount_perc',
      perc_discount: 10,
      items: ['APE001', 'APE002'].map((item_sku) => ({ item_sku, discounted_price: null })),
    },
    {
      ...takeAway,
      name: 'Tre lager da asporto',
      promotion_type: 'discount_fix',
      perc_discount: null,
      base_pricelist: 1,
      quantity_threshold: 3,
      apply_below_threshold: false,
      multiples_only: true,
      force_pricelist_apply: false,
      items: [{ item_sku: 'BIR006', discounted_price: 2 }],
    },
  ]);
  // Values are stored as strings, hence String() on the id. Neither key appears among the
  // preferences demoShopRecords seeds earlier.
  seed(
    'shop_preferences',
    Object.entries({ 'prepaid.recharge_department_id': String(recharge.id), 'cashregister.print_fidelity_points': 'on' }).map(([id, value]) => ({ id, value })),
  );
}
