export { OldAddSelectCustomerDialog } from './dialogs/old-add-select-customer-dialog.service';
export type { OldAddSelectCustomerOptions } from './dialogs/old-add-select-customer-dialog.component';
