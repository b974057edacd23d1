import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { isSet } from '../core/configuration-values';
import { ConnectionService } from '../core/connection.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { RestManagerService } from '../core/rest-manager.service';
import { getCustomerCaption } from '../ui/legacy/customer-caption';
import { findDuplicate, normalisedCode, vatInfoFields, type CustomerLike, type VatRegisterAnswer } from './customer-codes';

export interface DuplicateSearchOptions {
  /** Offline, or when the cloud cannot be read, the local customers are searched instead. */
  allowOffline?: boolean;
}

/** Customer rules several screens share: duplicate codes, the VAT register and the display name. */
@Injectable({ providedIn: 'root' })
export class CustomerVatChecksService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly connection = inject(ConnectionService);
  private readonly rest = inject(RestManagerService);

  /** The company name, else "First Last" with capital initials when both are set, else null. */
  static getCustomerName(customer?: unknown): string | null {
    return getCustomerCaption(customer);
  }

  isVatTaxCodeCheckEnabled(): boolean {
    return isSet(this.configuration.getPreference('customers.verify_vat_tax_code'));
  }

  /**
   * Another customer holding both the VAT number and the fiscal code of `customer`, or null.
   * `current` is the record before editing: unchanged codes need no search.
   */
  async findDuplicateByVatTaxCode(customer: CustomerLike, current: CustomerLike | null, options: DuplicateSearchOptions = {}): Promise<CustomerLike | null> {
    const vat = normalisedCode(customer['vat_code']);
    const tax = normalisedCode(customer['tax_code']);
    if (!vat && !tax) return null;
    if (current && normalisedCode(current['vat_code']) === vat && normalisedCode(current['tax_code']) === tax) return null;
    return findDuplicate(customer, await this.candidates(vat, tax, options));
  }

  private async candidates(vat: string, tax: string, options: DuplicateSearchOptions): Promise<CustomerLike[]> {
    const local = () => this.entityManager.customers.fetchCollectionOffline() as Promise<CustomerLike[]>;
    if (options.allowOffline && !this.connection.isOnline()) return local();
    try {
      // The cloud compares codes as stored, so it is asked for the form every till stores: trimmed, in capitals.
      const filter = vat ? { vat_code: vat } : { tax_code: tax };
      const answer = await this.entityManager.customers.fetchCollectionOnline({ ...filter, pagination: false });
      return Array.isArray(answer) ? (answer as CustomerLike[]) : [];
    } catch (error) {
      if (options.allowOffline) return local();
      throw error;
    }
  }

  /** The customer fields of the company registered under the number; null when the register does not know it. */
  async getVatInfo(vatNumber: string): Promise<CustomerLike | null> {
    const answer = await this.rest.getOne<VatRegisterAnswer | null>('validate_vat', vatNumber);
    return answer && typeof answer === 'object' ? vatInfoFields(answer) : null;
  }
}
