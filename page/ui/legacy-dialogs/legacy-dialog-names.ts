import type { Type } from '@angular/core';
import { LegacyAlertDialogService } from './legacy-alert-dialog.service';
import { LegacyConfirmDialogService } from './legacy-confirm-dialog.service';
import { DemoGreetingDialogService } from './demo-greeting-dialog.service';
import { DeviceInfoDialogService } from './device-info-dialog.service';
import { FieldSelectorDialogService } from './field-selector-dialog.service';
import { IconListDialogService } from './icon-list-dialog.service';
import { ItemSelectorDialogService } from './item-selector-dialog.service';
import { LegacyListSelectorDialogService } from './legacy-list-selector-dialog.service';
import { NumericCodeDialogService } from './numeric-code-dialog.service';
import { LegacyOfflineDialogService } from './legacy-offline-dialog.service';
import { LegacyPromptDialogService } from './legacy-prompt-dialog.service';
import { RadioListSelectorDialogService } from './radio-list-selector-dialog.service';
import { ToastService } from './toast.service';
import { LegacyWaitDialogService } from './legacy-wait-dialog.service';
import { WaitingConnectionDialogService } from './waiting-connection-dialog.service';

/** The dialog factories by the names the older screens know them under. */
export const LEGACY_DIALOG_FACTORIES: Readonly<Record<string, Type<unknown>>> = Object.freeze({
  alertDialog: LegacyAlertDialogService,
  confirmDialog: LegacyConfirmDialogService,
  LegacyPromptDialogService,
  waitDialog: LegacyWaitDialogService,
  toast: ToastService,
  radioListSelector: RadioListSelectorDialogService,
  LegacyListSelectorDialogService,
  FieldSelectorDialogService,
  itemSelector: ItemSelectorDialogService,
  iconListDialog: IconListDialogService,
  NumericCodeDialogService,
  offlineDialog: LegacyOfflineDialogService,
  WaitingConnectionDialogService,
  DeviceInfoDialogService,
  demoGreetingDialog: DemoGreetingDialogService,
});

/** The legacy factories some current screens reach under these member names. */
export const LEGACY_BRIDGE_NAMES: Readonly<Record<string, Type<unknown>>> = Object.freeze({
  promptDialogService: LegacyPromptDialogService,
  itemSelectorService: ItemSelectorDialogService,
  deviceInfoDialogService: DeviceInfoDialogService,
});
