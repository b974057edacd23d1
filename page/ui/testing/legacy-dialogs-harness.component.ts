import { ChangeDetectionStrategy, Component, inject, type Type } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { StateService } from '@uirouter/angular';
import { AlertDialogFactory } from '../legacy-dialogs/alert-dialog.factory';
import { OfflineMessageComponent } from '../../frame/offline/offline-message.component';
import { provideDialogContents } from '../dialogs/dialog-contents';
import { ConfirmDialogFactory } from '../legacy-dialogs/confirm-dialog.factory';
import { DemoGreetingDialogFactory } from '../legacy-dialogs/demo-greeting-dialog.factory';
import { DeviceInfoDialogFactory } from '../legacy-dialogs/device-info-dialog.factory';
import { FieldSelectorDialogFactory, type SelectorField } from '../legacy-dialogs/field-selector-dialog.factory';
import { IconListDialogFactory } from '../legacy-dialogs/icon-list-dialog.factory';
import { ItemSelectorFactory } from '../legacy-dialogs/item-selector.factory';
import { ListSelectorDialogFactory } from '../legacy-dialogs/list-selector-dialog.factory';
import { NumericCodeDialogFactory } from '../legacy-dialogs/numeric-code-dialog.factory';
import { OfflineDialogFactory } from '../legacy-dialogs/offline-dialog.factory';
import type { LegacyPromptOptions } from '../legacy-dialogs/legacy-prompt-dialog.component';
import { PromptDialogFactory } from '../legacy-dialogs/prompt-dialog.factory';
import { RadioListSelectorFactory, type RadioListElement, type RadioListOptions } from '../legacy-dialogs/radio-list-selector.factory';
import { ToastFactory } from '../legacy-dialogs/toast.factory';
import { WaitDialogFactory } from '../legacy-dialogs/wait-dialog.factory';
import { PaginationNavigatorComponent } from '../legacy/pagination-navigator.component';
import { provideHarness } from './harness-providers';
import { HarnessPorts, provideHarnessPorts } from './harness-ports';
import { harnessLog, logHarnessEvent } from './harness-log';

const FACTORIES: Type<unknown>[] = [
  AlertDialogFactory,
  ConfirmDialogFactory,
  PromptDialogFactory,
  WaitDialogFactory,
  RadioListSelectorFactory,
  ListSelectorDialogFactory,
  FieldSelectorDialogFactory,
  ItemSelectorFactory,
  IconListDialogFactory,
  NumericCodeDialogFactory,
  DeviceInfoDialogFactory,
  DemoGreetingDialogFactory,
  OfflineDialogFactory,
  ToastFactory,
  MatSnackBar,
];

/** Opens the dialogs of the older screens by name; each answer comes back as "result" or "rejected". */
@Component({
  selector: 'vorna-legacy-dialogs-harness',
  imports: [PaginationNavigatorComponent],
  providers: [
    provideHarness(),
    provideHarnessPorts(),
    ...FACTORIES,
    provideDialogContents({ offlineMessage: OfflineMessageComponent }),
    // The harness page stays where it is: a dialog's move to another screen is only recorded.
    { provide: StateService, useValue: { go: async (state: string) => logHarnessEvent('stateGo', state) } },
  ],
  template: `
    <pagination-navigator
      [first]="log('first')"
      [previous]="log('previous')"
      [next]="log('next')"
      [last]="log('last')"
      [currentPage]="0"
      [numPages]="3"
      [itemsPerPage]="50"
      [numCurrentItems]="50"
      [numTotalItems]="140"
      [perPage]="50"
      recordType="sales"
      [perPageChange]="perPage"
    />
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegacyDialogsHarnessComponent {
  private readonly ports = inject(HarnessPorts);
  private readonly alert = inject(AlertDialogFactory);
  private readonly confirm = inject(ConfirmDialogFactory);
  private readonly prompt = inject(PromptDialogFactory);
  private readonly wait = inject(WaitDialogFactory);
  private readonly radio = inject(RadioListSelectorFactory);
  private readonly list = inject(ListSelectorDialogFactory);
  private readonly fields = inject(FieldSelectorDialogFactory);
  private readonly items = inject(ItemSelectorFactory);
  private readonly icons = inject(IconListDialogFactory);
  private readonly numeric = inject(NumericCodeDialogFactory);
  private readonly deviceInfo = inject(DeviceInfoDialogFactory);
  private readonly demoGreeting = inject(DemoGreetingDialogFactory);
  private readonly offline = inject(OfflineDialogFactory);
  private readonly toast = inject(ToastFactory);
  private readonly pageLog = new Map<string, () => void>();
  protected readonly perPage = (size: number) => logHarnessEvent('perPage', size);

  private readonly scenarios: Record<string, (argument: never) => Promise<unknown>> = {
    alert: ([message, options]: [string, object]) => this.alert.show(message, options),
    confirm: ([message, options]: [string, object]) => this.confirm.show(message, options),
    prompt: (options: LegacyPromptOptions & { validateAgainst?: string }) =>
      this.prompt.show({
        ...options,
        ...(options.validateAgainst
          ? {
              validationFunction: async (value: unknown) => {
                logHarnessEvent('validation', value);
                return { valid: value !== options.validateAgainst, message: value === options.validateAgainst ? 'NG_MESSAGES.INVALID_VALUE' : undefined };
              },
            }
          : {}),
      }),
    wait: (options: { message: string; timeout?: number; cancel?: boolean }) =>
      this.wait.show({
        message: options.message,
        timeout: options.timeout,
        promise: new Promise(() => undefined),
        ...(options.cancel ? { cancelAction: { label: 'DIALOG.COMMON.CANCEL' } } : {}),
      }),
    radio: ([elements, options]: [RadioListElement[], RadioListOptions & { withAdd?: boolean }]) =>
      this.radio.show(elements, { ...options, ...(options.withAdd ? { addAction: { callback: () => logHarnessEvent('add') } } : {}) }),
    list: ([message, items, options]: [string, { id: number; name: string }[], object]) => this.list.show(message, items, options),
    fields: ([title, fields]: [string, SelectorField[]]) => this.fields.show(title, fields),
    items: ([dataSet, showIds]: [Record<string, unknown>[], boolean]) => this.items.show(dataSet, showIds),
    icons: (items: Record<string, unknown>[]) => this.icons.show(items),
    numeric: ([message, options]: [string, object]) => this.numeric.show(message, options),
    deviceInfo: (options: object) => this.deviceInfo.show(options),
    demoGreeting: () => this.demoGreeting.show(),
    offline: (options: object) => this.offline.show(options),
    toast: (options: object) => this.toast.show(options as never),
  };

  constructor() {
    harnessLog()['open'] = (scenario: string, argument: unknown) => this.run(scenario, argument);
    harnessLog()['hideToast'] = (value: unknown) => this.toast.hide(value);
  }

  protected log(name: string): () => void {
    let callback = this.pageLog.get(name);
    if (!callback) this.pageLog.set(name, (callback = () => logHarnessEvent('page', name)));
    return callback;
  }

  private async run(scenario: string, argument: unknown): Promise<void> {
    try {
      logHarnessEvent('result', await this.scenarios[scenario](argument as never));
    } catch (error) {
      logHarnessEvent('rejected', error);
    }
  }
}
