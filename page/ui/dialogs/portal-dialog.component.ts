import { AsyncPipe, NgComponentOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, type Type } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject, Subject, type Observable, type Subscription } from 'rxjs';
import type { DialogToolbarAction } from './dialog-toolbar-action';
import { DialogToolbarComponent } from './dialog-toolbar.component';

export interface PortalBottomButton {
  name: string;
  click: () => void;
  isDisable?: () => boolean;
}

/** The portal's data: the shell reads these fields at every refresh; any other field belongs to the content. */
export interface PortalDialogData {
  component?: Type<unknown>;
  titleLabel?: string;
  titleParams?: Record<string, unknown>;
  confirmLabel?: string;
  hideConfirm?: boolean;
  hideCancel?: boolean;
  confirmDisabled?: () => boolean;
  actionButtons?: DialogToolbarAction[];
  bottomActionButtons?: PortalBottomButton[];
  tabs?: { titles: string[]; changed$: Subject<number> };
  hideToolbar?: boolean;
  classContent?: string;
  showProgressBar$?: Observable<boolean>;
  /** While its current value is true, confirm sends the data into `confirm$` instead of closing. */
  dontCloseDialogOnConfirm$?: Observable<boolean>;
  [field: string]: unknown;
}

export type FormStatus = 'VALID' | 'INVALID' | 'PENDING' | 'DISABLED' | (string & {});

/**
 * A dialog frame (toolbar, tabs, progress, bottom buttons) around a hosted content. The content is
 * created with the dialog's own injector, so it sees the same dialog reference and data, and talks
 * to the frame through the data and the two page-wide streams below.
 */
@Component({
  selector: 'app-magic-portal-dialog',
  imports: [NgComponentOutlet, AsyncPipe, MatDialogModule, MatButtonModule, MatTabsModule, MatProgressBarModule, TranslatePipe, DialogToolbarComponent],
  template: `
    @if (!data.hideToolbar) {
      <vorna-dialog-toolbar
        data-testid="portal-toolbar"
        [title]="data.titleLabel ?? ''"
        [titleParams]="data.titleParams"
        [confirmLabel]="data.confirmLabel"
        [hideConfirm]="!!data.hideConfirm"
        [hideCancel]="!!data.hideCancel"
        [customActions]="data.actionButtons ?? []"
        [disabled]="isConfirmDisabled()"
        (confirm)="confirm()"
      />
    }
    @if (data.tabs; as tabs) {
      <mat-tab-group data-testid="portal-tabs" (selectedIndexChange)="tabs.changed$.next($event)">
        @for (title of tabs.titles; track $index) {
          <mat-tab [label]="title | translate" />
        }
      </mat-tab-group>
    }
    @if (progress$ | async) {
      <mat-progress-bar mode="indeterminate" data-testid="portal-progress" />
    }
    <mat-dialog-content class="portal-content" [class]="data.classContent ?? ''" [class.no-toolbar]="!!data.hideToolbar" [class.busy]="!!(progress$ | async)">
      @if (data.component) {
        <ng-container *ngComponentOutlet="data.component" />
      }
    </mat-dialog-content>
    @if (data.bottomActionButtons?.length) {
      <mat-dialog-actions align="end" data-testid="portal-bottom">
        @for (button of data.bottomActionButtons; track $index) {
          <button mat-button type="button" [disabled]="button.isDisable?.() ?? false" (click)="button.click()">{{ button.name | translate }}</button>
        }
      </mat-dialog-actions>
    }
  `,
  styles: ['.portal-content.no-toolbar { padding: 0; } .portal-content.busy { pointer-events: none; }'],
  // The content may change the data at any time: the frame reads it again at every refresh.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class MagicPortalDialogComponent {
  /** The data object of a portal whose confirm was pressed while it stays open. */
  static readonly confirmSubject$ = new Subject<PortalDialogData>();
  static readonly confirm$: Observable<PortalDialogData> = MagicPortalDialogComponent.confirmSubject$.asObservable();
  /** The confirm-disabled flag, shared by the portal dialogs open at a time. */
  static readonly confirmDisabledSubject$ = new BehaviorSubject<boolean>(false);

  static setStatusValidity(status: FormStatus): void {
    MagicPortalDialogComponent.confirmDisabledSubject$.next(status !== 'VALID');
  }

  readonly data = inject<PortalDialogData>(MAT_DIALOG_DATA) ?? {};
  readonly confirmDisabled$ = MagicPortalDialogComponent.confirmDisabledSubject$.asObservable();
  private readonly dialogRef = inject(MatDialogRef<MagicPortalDialogComponent>);
  protected readonly progress$ = this.data.showProgressBar$;
  // A signal: the content sets the flag while the frame is being drawn, and the frame must redraw for it.
  private readonly flag = signal(false);
  private keepOpen = false;

  constructor() {
    MagicPortalDialogComponent.confirmDisabledSubject$.next(false);
    const subscriptions: Subscription[] = [this.confirmDisabled$.subscribe((disabled) => this.flag.set(disabled))];
    if (this.data.dontCloseDialogOnConfirm$) subscriptions.push(this.data.dontCloseDialogOnConfirm$.subscribe((keep) => (this.keepOpen = keep)));
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  isConfirmDisabled(): boolean {
    return this.flag() || (this.data.confirmDisabled?.() ?? false);
  }

  confirm(): void {
    if (this.data.dontCloseDialogOnConfirm$ && this.keepOpen) MagicPortalDialogComponent.confirmSubject$.next(this.data);
    else this.dialogRef.close(this.data);
  }
}
