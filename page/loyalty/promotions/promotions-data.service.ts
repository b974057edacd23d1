/*
 * Holds the state that the promotion editor and its item tables share, and turns stored promotions
 * into grid rows. `createFormDetails` loads the catalog and the chain shops, parses the promotion
 * into the lists, builds the form and then publishes the type and the percentage. Afterwards the
 * lists are changed in place, and `emit` publishes a snapshot on `status` to whoever is
 * subscribed. `init` replaces the `lists` object, so it has to run before a promotion is parsed.
 */
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import type { WeekdayCode } from '../../../common/shop-clock';
import { customTypesOf } from '../../customer-records/custom-types';
import type { MagicFormGroup } from '../../ui/forms/magic-form.model';
import { buildPromotionForm } from './promotion-general-form';
import { PromotionItemsLists, type PromotionCatalogItem, type PromotionListsSnapshot, type PromotionSection } from './promotion-items-lists';
import { editorTypeOf, promotionRow, WEEKDAY_CODES, type Promotion, type PromotionRow, type PromotionType } from './promotion-record';
import { intlLocaleOf } from '../../../common/language-table';

const TAG = '[ utilsPromotions ]';

export interface ChainShop {
  db_name: string;
  shop_name?: string | null;
}

export interface PriceListChoice {
  number: number;
  field: string;
  name: string;
  hidden: boolean;
}

/**
 * Intl writes day names in lower case in some languages, Italian among them; an empty text stays
 * empty.
 */
const capitalised = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);

/** Day names of the current language; 4 January 1970 was a Sunday. */
function dayName(day: number, language: string, width: 'long' | 'short'): string {
  // Day 0 falls on the 4th, a Sunday, and day 3 on the 7th, a Wednesday. The UTC zone matches
  // Date.UTC; a local zone west of it would name the day before.
  return capitalised(new Intl.DateTimeFormat(intlLocaleOf(language), { weekday: width, timeZone: 'UTC' }).format(Date.UTC(1970, 0, 4 + day)));
}

/** The promotion editor's state for the whole page: the catalog it picks from, its form and its item lists. */
@Injectable({ providedIn: 'root' })
export class PromotionsDataService {
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);

  items: PromotionCatalogItem[] = [];
  /**
   * Declared before `status`, whose first value reads it, as field initialisers run in order.
   * `init` puts a new object here, so read it through the service each time instead of keeping a
   * reference.
   */
  lists = new PromotionItemsLists([]);
  brands: string[] = [];
  chainShops: ChainShop[] = [];
  promotion: Partial<Promotion> = {};
  promotionForm: MagicFormGroup | null = null;
  readonly $promotion_type = new BehaviorSubject<PromotionType>('discount_fix');
  readonly $perc_discount = new BehaviorSubject<number>(0);
  /** The four lists together, after every change. */
  readonly status = new BehaviorSubject<PromotionListsSnapshot>(this.lists.snapshot());

  get currentSection(): PromotionSection {
    return this.lists.section;
  }

  private get language(): string {
    return this.translate.getCurrentLang() ?? 'it';
  }

  get priceLists(): PriceListChoice[] {
    // Numbers run from 1 to 10: index 0 gives `price1` and reads `price_list_1_name`. A name that
    // is missing, empty or not text falls back to the translated word followed by the number.
    return Array.from({ length: 10 }, (_, index) => {
      const number = index + 1;
      const name = this.configuration.getPreference(`price_list_${number}_name`);
      return {
        number,
        field: `price${number}`,
        name: typeof name === 'string' && name ? name : `${this.translate.instant('PROMOTIONS.DETAILS.PRICE_LIST_START')} ${number}`,
        hidden: isSet(this.configuration.getPreference(`price_list_${number}_hide`)),
      };
    });
  }

  get weekDaysChoices(): Array<{ value: number; label: string }> {
    // The position in WEEKDAY_CODES is both the stored value and the day offset, so the list has
    // to start with Sunday.
    return WEEKDAY_CODES.map((_, day) => ({ value: day, label: dayName(day, this.language, 'long') }));
  }

  weekdayShortName(code: WeekdayCode): string {
    return dayName(WEEKDAY_CODES.indexOf(code), this.language, 'short');
  }

  get customerTypes(): string[] {
    return customTypesOf(this.configuration.getPreference('customers.custom_types'));
  }

  /**
   * Neither read can make this reject: a failure is logged and leaves an empty list, so the editor
   * still opens.
   */
  async init(): Promise<void> {
    let items: PromotionCatalogItem[] = [];
    try {
      items = (await this.entities.items.fetchCollectionOffline({})) as PromotionCatalogItem[];
    } catch (error) {
      this.logger.warn(TAG, 'The items could not be read', error);
    }
    this.items = items;
    // Items without a SKU stay in `items` but are left out of the lists, which look items up by
    // SKU.
    const withSku = items.filter((item) => typeof item.sku === 'string' && item.sku !== '');
    this.lists = new PromotionItemsLists(withSku);
    // Brands are trimmed before the Set removes duplicates, so 'X ' and 'X' become one choice;
    // blank brands are dropped.
    this.brands = [...new Set(withSku.map((item) => String(item.brand ?? '').trim()).filter(Boolean))];
    try {
      const shops = await this.rest.getList<ChainShop[]>('chain_shops', { pagination: false });
      // An answer that is not an array counts as no shops, so the form can rely on a list.
      this.chainShops = Array.isArray(shops) ? shops : [];
    } catch (error) {
      this.logger.warn(TAG, 'The chain shops could not be read', error);
      this.chainShops = [];
    }
  }

  /** `channels` are the shop's sale channels, offered by name and kept by id. */
  async createFormDetails(
    promotion: Partial<Promotion>,
    channels: ReadonlyArray<{ id?: number | string; name?: string | null }> = [],
  ): Promise<MagicFormGroup> {
    this.promotion = promotion;
    // Has to finish before the next steps: it creates the lists that the promotion is parsed into
    // and loads the chain shops offered by the form.
    await this.init();
    this.parsePromotionsData(promotion);
    const form = buildPromotionForm(
      promotion,
      { weekDays: this.weekDaysChoices, channels, chainShops: this.chainShops, customerTypes: this.customerTypes, priceLists: this.priceLists },
      this.configuration.getShopClock(),
    );
    this.promotionForm = form;
    // The subjects get their starting values here because the form's valueChanges reports later
    // changes, not the values it was built with.
    this.$promotion_type.next(editorTypeOf(promotion));
    // An absent field, an empty value or text that is no number counts as 0 percent.
    this.$perc_discount.next(Number(form.get('perc_discount')?.value) || 0);
    return form;
  }

  parsePromotionsData(promotion: Partial<Promotion>): void {
    this.lists.parsePromotionsData(promotion);
    this.emit();
  }

  setSection(section: PromotionSection): void {
    this.lists.setSection(section);
    this.emit();
  }

  /**
   * Code that changes `lists` directly calls this afterwards; without it the subscribers of
   * `status` would go on showing the former rows.
   */
  emit(): void {
    this.status.next(this.lists.snapshot());
  }

  onePromotionFormatter(promotion: Promotion): PromotionRow {
    const pad = (part: string) => part.padStart(2, '0');
    return promotionRow(promotion, {
      translate: (key) => this.translate.instant(key) as string,
      date: (day) => {
        // The slice drops a time after the day. A day of 05 becomes 5, a month of 3 becomes 03 and
        // a year of 2031 becomes 31, joined in the order day, month, year.
        const [year, month, date] = day.slice(0, 10).split('-');
        return `${Number(date)}/${pad(month)}/${year.slice(2)}`;
      },
      weekday: (code) => this.weekdayShortName(code),
    });
  }

  promotionsFormatter(list: readonly Promotion[]): PromotionRow[] {
    return list.map((promotion) => this.onePromotionFormatter(promotion));
  }
}
