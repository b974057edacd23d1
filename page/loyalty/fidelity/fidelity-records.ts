/** A campaign item: a catalog item (by SKU) that earns a fixed number of points. */
export interface FidelityCampaignItem {
  id: number | null;
  name: string;
  sku: string;
  points: number;
}

export type FidelityRuleType = 'at_sale' | 'every_euro';

export interface FidelityRule {
  id?: number;
  name: string;
  points: number;
  type: FidelityRuleType;
  min_threshold?: number | null;
  max_threshold?: number | null;
  exclude_to_min?: boolean;
  param1?: string | null;
  param2?: string | null;
  param3?: string | null;
}

export interface FidelityCampaign {
  id?: number;
  name: string;
  active?: boolean;
  from_date?: string | null;
  to_date?: string | null;
  rules_application_on_prizes?: 'dont_apply' | 'apply_with_prizes' | 'apply_without_prizes' | null;
  rules?: FidelityRule[];
  items?: FidelityCampaignItem[];
  /** Kept by the cloud: true for the campaign in force. */
  isValid?: boolean;
}

export type FidelityPrizeType = 'discount_fix' | 'discount_perc' | 'gift';

export interface FidelityPrize {
  id?: number;
  name: string;
  points: number;
  type: FidelityPrizeType;
  discount_amount?: number | null;
  item_sku?: string | null;
  campaign_id: number;
  valid_from?: string | null;
  valid_to?: string | null;
  /** Display only, never sent. */
  _typeString?: string;
}

export type FidelityMovementType = 'load' | 'unload';

/** One change of a customer's points in one campaign. */
export interface FidelityMovement {
  id?: number;
  fidelity: string;
  campaign_id: number;
  campaign_name: string;
  date?: string;
  type: FidelityMovementType;
  points: number;
  db_name: string;
  shop_name: string;
  notes?: string | null;
  sale_name?: string;
  rule_name?: string;
  item_name?: string;
  item_sku?: string;
}

/** One customer's points in one campaign (local collection "fidelities_points"). */
export interface FidelityPointsBalance {
  id?: number;
  fidelity: string;
  campaign_id: number;
  points: number;
}
