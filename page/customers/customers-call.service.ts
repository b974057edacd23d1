import { inject, Injectable } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { GenericToastService } from '../sale/generic-toast.service';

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

/** The operator chose to open the caller: the customer found, or the number for a new one. */
export interface CustomerCallRequest {
  phone: string;
  customer?: CallingCustomer;
}

const TAG = '[ CustomersCall ]';

/** The name the notice shows: first and last name, else the company name, else the number. */
export function callerName(customer: CallingCustomer | undefined, phone: string): string {
  const person = [customer?.first_name, customer?.last_name].filter((part) => typeof part === 'string' && part.trim() !== '').join(' ');
  return person || customer?.company_name || phone;
}

/** The notice of an incoming phone call, naming the customer that number belongs to. */
@Injectable({ providedIn: 'root' })
export class CustomersCallService {
  private readonly entityManager = inject(EntityManagerService);
  private readonly toast = inject(GenericToastService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly requests = new Subject<CustomerCallRequest>();

  /** Where the customers screens learn that the operator wants to open the caller. */
  readonly customerRequested$: Observable<CustomerCallRequest> = this.requests.asObservable();

  async callCustomer(phone: string): Promise<void> {
    const customer = await this.findByPhone(phone);
    const notice = this.toast.show('CUSTOMERS.CALL.CALL_BY', { name: callerName(customer, phone) }, 'CUSTOMERS.CALL.CANCEL', 'CUSTOMERS.CALL.ACTION');
    notice.onAction().subscribe(() => this.requests.next(customer ? { phone, customer } : { phone }));
  }

  private async findByPhone(phone: string): Promise<CallingCustomer | undefined> {
    try {
      for (const field of ['phone', 'mobile']) {
        const [found] = (await this.entityManager.customers.fetchCollectionOffline({ [field]: phone })) as CallingCustomer[];
        if (found) return found;
      }
    } catch (error) {
      this.logger.err(TAG, 'customer lookup failed', String(error));
    }
    return undefined;
  }
}
