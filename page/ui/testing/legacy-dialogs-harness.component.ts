/*
 * Turns scenario names into dialog calls, so that a browser test can open a dialog with plain
 * data. The test calls `open` from the harness log; `run` picks the scenario, waits for the
 * dialog's promise and logs how it ended. Callbacks that the dialogs need are built here from
 * simple flags, and they log when they are called. The template separately shows a pagination
 * navigator whose callbacks do nothing but log.
 */
import { ChangeDetectionStrategy, Component, inject, type Type } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { StateService } from '@uirouter/angular';
import { LegacyAlertDialogService } from '../legacy-dialogs/legacy-alert-dialog.service';
import { OfflineMessageComponent } from '../../frame/offline/offline-message.component';
import { provideDialogContents } from '../dialogs/dialog-contents';
import { LegacyConfirmDialogService } from '../legacy-dialogs/legacy-confirm-dialog.service';
import { DemoGreetingDialogService } from '../legacy-dialogs/demo-greeting-dialog.service';
import { DeviceInfoDialogService } from '../legacy-dialogs/device-info-dialog.service';
import { FieldSelectorDialogService, type SelectorField } from '../legacy-dialogs/field-selector-dialog.service';
import { IconListDialogService } from '../legacy-dialogs/icon-list-dialog.service';
import { ItemSelectorDialogService } from '../legacy-dialogs/item-selector-dialog.service';
import { LegacyListSelectorDialogService } from '../legacy-dialogs/legacy-list-selector-dialog.service';
import { NumericCodeDialogService } from '../legacy-dialogs/numeric-code-dialog.service';
import { LegacyOfflineDialogService } from '../legacy-dialogs/legacy-offline-dialog.service';
import type { LegacyPromptOptions } from '../legacy-dialogs/legacy-prompt-dialog.component';
import { LegacyPromptDialogService } from '../legacy-dialogs/legacy-prompt-dialog.service';
import { RadioListSelectorDialogService, type RadioListElement, type RadioListOptions } from '../legacy-dialogs/radio-list-selector-dialog.service';
import { ToastService } from '../legacy-dialogs/toast.service';
import { LegacyWaitDialogService } from '../legacy-dialogs/legacy-wait-dialog.service';
import { PaginationNavigatorComponent } from '../legacy/pagination-navigator.component';
import { provideHarness } from './harness-providers';
import { HarnessPorts, provideHarnessPorts } from './harness-ports';
import { harnessLog, logHarnessEvent } from './harness-log';

/**
 * Spread into the component's providers, so the screen gets its own instances, created beside the
 * harness providers and the replaced `StateService`. A service left out of this list would have to
 * come from a parent injector, where those replacements are not visible to it.
 */
const FACTORIES: Type<unknown>[] = [
  LegacyAlertDialogService,
  LegacyConfirmDialogService,
  LegacyPromptDialogService,
  LegacyWaitDialogService,
  RadioListSelectorDialogService,
  LegacyListSelectorDialogService,
  FieldSelectorDialogService,
  ItemSelectorDialogService,
  IconListDialogService,
  NumericCodeDialogService,
  DeviceInfoDialogService,
  DemoGreetingDialogService,
  LegacyOfflineDialogService,
  ToastService,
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
  private readonly alert = inject(LegacyAlertDialogService);
  private readonly confirm = inject(LegacyConfirmDialogService);
  private readonly prompt = inject(LegacyPromptDialogService);
  private readonly wait = inject(LegacyWaitDialogService);
  private readonly radio = inject(RadioListSelectorDialogService);
  private readonly list = inject(LegacyListSelectorDialogService);
  private readonly fields = inject(FieldSelectorDialogService);
  private readonly items = inject(ItemSelectorDialogService);
  private readonly icons = inject(IconListDialogService);
  private readonly numeric = inject(NumericCodeDialogService);
  private readonly deviceInfo = inject(DeviceInfoDialogService);
  private readonly demoGreeting = inject(DemoGreetingDialogService);
  private readonly offline = inject(LegacyOfflineDialogService);
  private readonly toast = inject(ToastService);
  /**
   * Holds the callbacks already made by `log`, keyed by button name.
   */
  private readonly pageLog = new Map<string, () => void>();
  protected readonly perPage = (size: number) => logHarnessEvent('perPage', size);

  /**
   * Every entry takes one argument, because `open` passes only one; dialogs that need several take
   * a tuple. For example, `open('confirm', ['Delete?', {}])` ends in `confirm.show('Delete?',
   * {})`. The `never` parameter lets functions with different argument types share one record, so
   * the shape of the argument is not checked at run time.
   */
  private readonly scenarios: Record<string, (argument: never) => Promise<unknown>> = {
    alert: ([message, options]: [string, object]) => this.alert.show(message, options),
    confirm: ([message, options]: [string, object]) => this.confirm.show(message, options),
    // A validation function is added only when `validateAgainst` is a non-empty string; otherwise
    // the key is absent from the options altogether.
    prompt: (options: LegacyPromptOptions & { validateAgainst?: string }) =>
      this.prompt.show({
        ...options,
        ...(options.validateAgainst
          ? {
              // The value named by the test is the one refused. With `validateAgainst` set to
              // 'abc', entering 'abc' gives `valid: false` and the message key, while 'abd' gives
              // `valid: true` and no message. The value is logged first, so refused attempts are
              // recorded too.
              validationFunction: async (value: unknown) => {
                logHarnessEvent('validation', value);
                return { valid: value !== options.validateAgainst, message: value === options.validateAgainst ? 'NG_MESSAGES.INVALID_VALUE' : undefined };
              },
            }
          : {}),
      }),
    // The promise never settles, so the wait cannot end through finished work. That leaves the
    // timeout and the cancel action, each present only if the test asks for it.
    wait: (options: { message: string; timeout?: number; cancel?: boolean }) =>
      this.wait.show({
        message: options.message,
        timeout: options.timeout,
        promise: new Promise(() => undefined),
        ...(options.cancel ? { cancelAction: { label: 'DIALOG.COMMON.CANCEL' } } : {}),
      }),
    // `withAdd` stands for a callback: when set, it becomes an `addAction` that logs an `add`
    // event.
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
    // The cast turns off type checking, so the options reach the toast service exactly as the test
    // wrote them.
    toast: (options: object) => this.toast.show(options as never),
  };

  constructor() {
    // The returned promise settles only after the dialog has been answered. A test that has to
    // click in the dialog must not await it first.
    harnessLog()['open'] = (scenario: string, argument: unknown) => this.run(scenario, argument);
    // Goes straight to the service instead of through a scenario, so it can close a toast whose
    // `open` call is still pending.
    harnessLog()['hideToast'] = (value: unknown) => this.toast.hide(value);
  }

  /**
   * The template calls this on every change detection pass, so the same name must give back the
   * same function. A fresh closure each time would count as a changed input on every pass, which
   * Angular reports as an error in development mode.
   */
  protected log(name: string): () => void {
    let callback = this.pageLog.get(name);
    if (!callback) this.pageLog.set(name, (callback = () => logHarnessEvent('page', name)));
    return callback;
  }

  private async run(scenario: string, argument: unknown): Promise<void> {
    try {
      // The lookup is inside the `try` as well: an unknown scenario name throws a TypeError, which
      // is logged as `rejected` like a dialog's own rejection.
      logHarnessEvent('result', await this.scenarios[scenario](argument as never));
    } catch (error) {
      logHarnessEvent('rejected', error);
    }
  }
}
