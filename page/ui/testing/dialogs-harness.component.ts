/*
 * Puts a table of dialog scenarios behind functions on the page's harness log, so a browser test
 * can open them by name. The constructor publishes `open` and `closeDialogs`; `open` goes through
 * `run`, which calls the matching entry, awaits it and logs the outcome. The `waitFor` entry adds
 * further controls to the log, which exist only once it has run. Portal confirms and window
 * messages land in the same event list.
 */
import { ChangeDetectionStrategy, Component, inject, type Type } from '@angular/core';
import { MatBottomSheet } from '@angular/material/bottom-sheet';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { BehaviorSubject, Subject } from 'rxjs';
import { BarcodeManagerService } from '../barcode/barcode-manager.service';
import { AlertDialogService } from '../dialogs/alert-dialog.service';
import { ConfirmDialogWithRememberService } from '../dialogs/confirm-dialog-with-remember.service';
import { ConfirmDialogService } from '../dialogs/confirm-dialog.service';
import { GenericJsonDetailDialogService } from '../dialogs/generic-json-detail-dialog.service';
import { GenericListDialogService } from '../dialogs/generic-list-dialog.service';
import { ItemListSelectorService } from '../dialogs/item-list-selector.service';
import { ListSelectorDialogService } from '../dialogs/list-selector-dialog.service';
import { MessagesCarouselDialogService } from '../dialogs/messages-carousel-dialog.service';
import { OpenDialogsService } from '../dialogs/open-dialogs.service';
import { MagicPortalDialogComponent } from '../dialogs/portal-dialog.component';
import { PromptDialogService } from '../dialogs/prompt-dialog.service';
import { SignaturePadDialogService } from '../dialogs/signature-pad-dialog.service';
import { WaitDialogService } from '../dialogs/wait-dialog.service';
import type { WaitDialogData } from '../dialogs/wait-dialog.component';
import { provideHarness } from './harness-providers';
import { HarnessPorts, provideHarnessPorts } from './harness-ports';
import { harnessLog, logHarnessEvent } from './harness-log';

/**
 * These are provided on the component, so they are created from its injector and can see the
 * harness ports and translations provided beside them.
 */
const SERVICES: Type<unknown>[] = [
  AlertDialogService,
  ConfirmDialogService,
  PromptDialogService,
  WaitDialogService,
  ListSelectorDialogService,
  ItemListSelectorService,
  GenericListDialogService,
  GenericJsonDetailDialogService,
  MessagesCarouselDialogService,
  SignaturePadDialogService,
  ConfirmDialogWithRememberService,
  OpenDialogsService,
  BarcodeManagerService,
  MatSnackBar,
  MatBottomSheet,
];

/**
 * Opens the shared dialogs as a screen would: the test calls `window.vornaHarness.open(scenario,
 * argument)` and reads each answer back as a "result" or "rejected" event.
 */
@Component({
  selector: 'vorna-dialogs-harness',
  providers: [provideHarness(), provideHarnessPorts(), ...SERVICES],
  template: '<p class="harness-note">dialogs</p>',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DialogsHarnessComponent {
  /**
   * Injected for its effect: building HarnessPorts publishes `records`, `setPreference` and
   * `broadcast` before the test opens a dialog.
   */
  private readonly ports = inject(HarnessPorts);
  private readonly alert = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly prompt = inject(PromptDialogService);
  private readonly wait = inject(WaitDialogService);
  private readonly listSelector = inject(ListSelectorDialogService);
  private readonly itemList = inject(ItemListSelectorService);
  private readonly genericList = inject(GenericListDialogService);
  private readonly json = inject(GenericJsonDetailDialogService);
  private readonly carousel = inject(MessagesCarouselDialogService);
  private readonly signature = inject(SignaturePadDialogService);
  private readonly remember = inject(ConfirmDialogWithRememberService);
  private readonly openDialogs = inject(OpenDialogsService);

  /**
   * Keys are the names the test passes to `open`. The `never` parameter lets entries with
   * different argument types share one record, so the test must pass the shape its entry expects.
   */
  private readonly scenarios: Record<string, (argument: never) => Promise<unknown> | unknown> = {
    alert: (options: object) => this.alert.openDialog(options),
    confirm: (options: object) => this.confirm.openDialog(options),
    prompt: (options: object) => this.prompt.openDialog(options),
    // The text 'false' makes the callback return false; another answer makes it return undefined.
    // The `action` event is logged first in both cases.
    promptWithAction: (answer: unknown) =>
      this.prompt.openDialog({ data: { actions: [{ icon: 'delete', callback: () => (logHarnessEvent('action'), answer === 'false' ? false : undefined) }] } }),
    wait: (data: WaitDialogData) => this.wait.openDialog({ data }),
    // Leaves the outcome to the test: `settle({ value: 5 })` resolves the promise with 5, and
    // `settle({ error: 'x' })` rejects it with 'x'.
    waitFor: (data: WaitDialogData) => {
      // A promise runs its executor at once, so this is assigned before it is published below.
      let settle!: (outcome: { value?: unknown; error?: unknown }) => void;
      // The presence of the key decides, so `{ error: undefined }` still rejects, while `{}`
      // resolves with undefined.
      const promise = new Promise((resolve, reject) => (settle = (outcome) => ('error' in outcome ? reject(outcome.error) : resolve(outcome.value))));
      const stateSubject = new Subject<Partial<WaitDialogData>>();
      // Another `waitFor` overwrites these three controls, so they steer the wait started last.
      harnessLog()['settle'] = settle;
      harnessLog()['updateWait'] = (changes: Partial<WaitDialogData>) => stateSubject.next(changes);
      // Counts the subject as ended whether it was completed, failed or unsubscribed.
      harnessLog()['waitSubjectClosed'] = () => stateSubject.closed || stateSubject.isStopped;
      // The test's data is spread first, so the promise and subject made here win over fields of
      // the same name.
      return this.wait.openDialog({ data: { ...data, promise, stateSubject } });
    },
    listSelector: (options: object) => this.listSelector.openDialog(options),
    itemList: (options: object) => this.itemList.openDialog(options),
    genericList: (options: object) => this.genericList.openDialog(options),
    json: (options: object) => this.json.openDialog(options),
    carousel: (options: object) => this.carousel.openDialog(options),
    signature: (options: object) => this.signature.openDialog(options),
    remember: (options: object) => this.remember.openDialog(options),
    email: (options: object) => this.openDialogs.openEmailExportDialog(options),
    // Builds what the test gives only as plain data: `keepOpen` becomes a subject, and the names
    // in `bottomButtons` become buttons that log their click. Only undefined leaves the subject
    // out, so false still creates one.
    portal: ({ keepOpen, bottomButtons, ...data }: { keepOpen?: boolean; bottomButtons?: string[] } & Record<string, unknown>) =>
      this.openDialogs.openPortalDialog({
        data: {
          ...data,
          ...(keepOpen === undefined ? {} : { dontCloseDialogOnConfirm$: new BehaviorSubject(keepOpen) }),
          ...(bottomButtons ? { bottomActionButtons: bottomButtons.map((name) => ({ name, click: () => logHarnessEvent('bottomButton', name) })) } : {}),
        },
      }),
    portalStatus: (status: string) => MagicPortalDialogComponent.setStatusValidity(status),
    // Takes a tuple because `open` carries a single argument. `['Saved', 'OK']` passes no options,
    // while `['Saved', 'OK', 0]` passes a duration of 0.
    snackBar: ([message, action, duration]: [string, string, number?]) => {
      this.openDialogs.openSnackBarVorna(message, action, duration === undefined ? undefined : { duration });
    },
  };

  constructor() {
    harnessLog()['open'] = (scenario: string, argument: unknown) => this.run(scenario, argument);
    const dialogs = inject(MatDialog);
    harnessLog()['closeDialogs'] = () => dialogs.closeAll();
    window.addEventListener('message', (event) => logHarnessEvent('frameMessage', event.data));
    MagicPortalDialogComponent.confirm$.subscribe((data) => logHarnessEvent('portalConfirm', data['titleLabel']));
  }

  private async run(scenario: string, argument: unknown): Promise<void> {
    try {
      // Plain and promised answers are awaited alike, so `snackBar` logs a `result` of undefined.
      // An unknown scenario name throws inside the try and ends as `rejected`.
      logHarnessEvent('result', await this.scenarios[scenario](argument as never));
    } catch (error) {
      logHarnessEvent('rejected', error);
    }
  }
}
