import { getCustomerCaption } from '../ui/legacy/customer-caption';

/** Customer helpers the lists of other subsystems read. */
export class CustomerUtilsService {
  /** The company name, else "First Last" with capital initials when both are set, else null. */
  static getCustomerName(customer?: unknown): string | null {
    return getCustomerCaption(customer);
  }
}
