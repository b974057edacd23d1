import type { Type } from '@angular/core';
import { AlertDialogFactory } from './alert-dialog.factory';
import { ConfirmDialogFactory } from './confirm-dialog.factory';
import { DemoGreetingDialogFactory } from './demo-greeting-dialog.factory';
import { DeviceInfoDialogFactory } from './device-info-dialog.factory';
import { FieldSelectorDialogFactory } from './field-selector-dialog.factory';
import { IconListDialogFactory } from './icon-list-dialog.factory';
import { ItemSelectorFactory } from './item-selector.factory';
import { ListSelectorDialogFactory } from './list-selector-dialog.factory';
import { NumericCodeDialogFactory } from './numeric-code-dialog.factory';
import { OfflineDialogFactory } from './offline-dialog.factory';
import { PromptDialogFactory } from './prompt-dialog.factory';
import { RadioListSelectorFactory } from './radio-list-selector.factory';
import { ToastFactory } from './toast.factory';
import { WaitDialogFactory } from './wait-dialog.factory';
import { WaitingConnectionDialogFactory } from './waiting-connection-dialog.factory';

/** The dialog factories by the names the older screens know them under. */
export const LEGACY_DIALOG_FACTORIES: Readonly<Record<string, Type<unknown>>> = Object.freeze({
  alertDialog: AlertDialogFactory,
  confirmDialog: ConfirmDialogFactory,
  PromptDialogFactory,
  waitDialog: WaitDialogFactory,
  toast: ToastFactory,
  radioListSelector: RadioListSelectorFactory,
  ListSelectorDialogFactory,
  FieldSelectorDialogFactory,
  itemSelector: ItemSelectorFactory,
  iconListDialog: IconListDialogFactory,
  NumericCodeDialogFactory,
  offlineDialog: OfflineDialogFactory,
  WaitingConnectionDialogFactory,
  DeviceInfoDialogFactory,
  demoGreetingDialog: DemoGreetingDialogFactory,
});

/** The legacy factories some current screens reach under these member names. */
export const LEGACY_BRIDGE_NAMES: Readonly<Record<string, Type<unknown>>> = Object.freeze({
  promptDialogService: PromptDialogFactory,
  itemSelectorService: ItemSelectorFactory,
  deviceInfoDialogService: DeviceInfoDialogFactory,
});
