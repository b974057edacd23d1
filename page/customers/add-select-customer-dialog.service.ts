export { AddSelectCustomerDialogService } from './dialogs/add-select-customer-dialog.service';
export type {
  AddSelectCustomerConfig,
  AddSelectCustomerDialogData,
  AddSelectCustomerOptions,
  AddSelectCustomerResult,
} from './dialogs/add-select-customer-dialog.types';
