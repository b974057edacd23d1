import { inject, Injectable, Injector, NgZone } from '@angular/core';
import { StateService } from '@uirouter/angular';
import { BackgroundLoadsService } from '../core/background-loads.service';
import { EntityDictionariesStoreService } from '../core/entity-dictionaries-store.service';
import { EntityManagerService, loadStateKey, type LoadState } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { PAGE_STORAGE } from '../core/page-storage';
import { GenericToastService } from '../sale/generic-toast.service';
import type { IncomingCallHandler } from '../frame/routing/app-to-app.service';
import { fixedEncodeURIComponent } from '../ui/legacy/customer-caption';

/** A customer record as the incoming-call notice reads it. */
export interface CallingCustomer {
  id?: number | string;
  uuid?: string;
  first_name?: string | null;
  last_name?: string | null;
  company_name?: string | null;
  phone?: string | null;
  mobile?: string | null;
  [field: string]: unknown;
}

const TAG = '[ CustomersCall ]';
const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The name the notice shows: first and last name when both are set, else the company name; the number for an unknown caller. */
export function callerIdentity(customer: CallingCustomer | undefined, phone: string): string | null | undefined {
  if (!customer) return phone;
  if (isSet(customer.first_name) && isSet(customer.last_name)) return `${customer.first_name} ${customer.last_name}`;
  return customer.company_name;
}

/**
 * The record the dictionary named still holds the caller's number, exactly: the dictionary can lag
 * behind an edit, and a stale entry would open somebody else's page.
 */
export function isCallerRecord(record: CallingCustomer | undefined, phone: string): record is CallingCustomer {
  return !!record && isSet(record.id) && (record.phone === phone || record.mobile === phone);
}

/** The notice of an incoming phone call, leading to the caller's page or to a new customer with the number. */
@Injectable({ providedIn: 'root' })
export class CustomersCallService implements IncomingCallHandler {
  private readonly entityManager = inject(EntityManagerService);
  private readonly dictionaries = inject(EntityDictionariesStoreService);
  private readonly toast = inject(GenericToastService);
  // The router is reached when the operator opens the caller: the LAN server can start before the screens.
  private readonly injector = inject(Injector);
  private readonly zone = inject(NgZone);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly backgroundLoads = inject(BackgroundLoadsService);
  private readonly pageStorage = inject(PAGE_STORAGE);

  handleIncomingCall(phoneNumber: string): void {
    void this.callCustomer(phoneNumber);
  }

  async callCustomer(phone: string): Promise<void> {
    const customer = await this.findByPhone(phone);
    this.zone.run(() => {
      const notice = this.toast.show('CUSTOMERS.CALL.CALL_BY', { identify: callerIdentity(customer, phone) }, 'CUSTOMERS.CALL.CANCEL', 'CUSTOMERS.CALL.ACTION');
      notice
        .onAction()
        .subscribe(() =>
          this.zone.run(() =>
            customer
              ? void this.injector.get(StateService).go('app.new.customers.details', { customerId: customer.id })
              : void this.injector.get(StateService).go('app.new.customers.new', { phoneNumber: phone }),
          ),
        );
    });
  }

  private async findByPhone(phone: string): Promise<CallingCustomer | undefined> {
    const local = await this.findLocally(phone);
    if (local || this.customersAreLocal()) return local;
    // The start-up shows the sale screen before every customer is on the till: a number the local copy
    // does not know yet may still be a customer's.
    return this.findOnline(phone);
  }

  /** The local copy holds every customer once its download ended, and none is being brought up to date. */
  private customersAreLocal(): boolean {
    const state = this.pageStorage.getItem(loadStateKey('customers', undefined));
    return state === ('OK' satisfies LoadState) && !this.backgroundLoads.isLoading('customers');
  }

  private async findLocally(phone: string): Promise<CallingCustomer | undefined> {
    try {
      // A call can come before the start-up has built the indexes; the first build is shared.
      if (!this.dictionaries.isInitialised()) await this.dictionaries.init();
      const id = this.dictionaries.getCustomerByPhone(phone);
      if (id === undefined || id === -1) return undefined;
      const record = (await this.entityManager.customers.fetchOneOffline(id)) as CallingCustomer | undefined;
      return isCallerRecord(record, phone) ? record : undefined;
    } catch (error) {
      this.logger.err(TAG, 'customer lookup failed', String(error));
      return undefined;
    }
  }

  private async findOnline(phone: string): Promise<CallingCustomer | undefined> {
    try {
      const number = fixedEncodeURIComponent(phone);
      const answer = await this.entityManager.customers.fetchCollectionOnline({ x_query: `OR(phone=${number},mobile=${number})`, per_page: 10 });
      return Array.isArray(answer) ? (answer as CallingCustomer[]).find((record) => isCallerRecord(record, phone)) : undefined;
    } catch (error) {
      // Offline the notice still rings, with the number.
      this.logger.warn(TAG, 'cloud customer lookup failed', String(error));
      return undefined;
    }
  }
}
