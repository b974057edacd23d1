import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatTooltipModule } from '@angular/material/tooltip';
import { TranslatePipe } from '@ngx-translate/core';
import { OfflineMarkComponent } from '../../ui/legacy-dialogs/offline-mark.component';
import { UiSideMenu } from '../../ui/ports/shell.ports';

/** An action of the bar; `visible` and `disabled` are asked each time the bar draws. */
export interface TopbarSettingsButton {
  label?: string;
  action?: () => unknown;
  visible?: () => boolean;
  disabled?: () => boolean;
}

/** What an older settings screen hands its top bar; the screen may change it at any time. */
export interface TopbarSettingsContext {
  /** Already translated. */
  title?: string;
  /** "home" on the screen's top view. */
  view?: string;
  landscapeMode?: boolean;
  goBack?: () => unknown;
  exportButton?: TopbarSettingsButton;
  deleteButton?: TopbarSettingsButton;
  saveButton?: TopbarSettingsButton;
}

type ButtonSlot = 'exportButton' | 'deleteButton' | 'saveButton';

/** Each action's icon and the translation key of its accessible name. */
export const BUTTONS: ReadonlyArray<{ slot: ButtonSlot; icon: string; name: string }> = [
  { slot: 'exportButton', icon: 'download', name: 'DIALOG.COMMON.EXPORT' },
  { slot: 'deleteButton', icon: 'delete', name: 'DIALOG.COMMON.DELETE' },
  { slot: 'saveButton', icon: 'check', name: 'DIALOG.COMMON.SAVE' },
];

/** The top bar of the older settings screens: menu or back, title, offline mark and up to three actions. */
@Component({
  selector: 'topbar-settings',
  imports: [MatButtonModule, MatIconModule, MatTooltipModule, OfflineMarkComponent, TranslatePipe],
  template: `
    @let bar = context();
    <div class="topbar-settings legacy-topbar" data-testid="topbar-settings">
      @if (bar.landscapeMode || bar.view === 'home') {
        <button
          mat-icon-button
          type="button"
          [attr.aria-label]="'DIALOG.COMMON.MAIN_MENU' | translate"
          data-testid="topbar-settings-menu"
          (click)="openLeftMenu($event)"
        >
          <mat-icon>menu</mat-icon>
        </button>
      } @else {
        <button mat-icon-button type="button" [attr.aria-label]="'DIALOG.COMMON.BACK' | translate" data-testid="topbar-settings-back" (click)="bar.goBack?.()">
          <mat-icon>arrow_back</mat-icon>
        </button>
      }
      <span class="topbar-title" data-testid="topbar-settings-title">{{ bar.title }}</span>
      <legacy-offline-mark testId="topbar-settings-offline" />
      <span class="topbar-grow"></span>
      @for (button of buttons; track button.slot) {
        @let action = bar[button.slot];
        @if (action?.visible?.()) {
          <button
            mat-icon-button
            type="button"
            [attr.aria-label]="button.name | translate"
            [attr.data-testid]="'topbar-settings-' + button.slot"
            [matTooltip]="action?.label ?? ''"
            [disabled]="!!action?.disabled?.()"
            (click)="action?.action?.()"
          >
            <mat-icon>{{ button.icon }}</mat-icon>
          </button>
        }
      }
    </div>
  `,
  styleUrl: '../../ui/legacy-dialogs/legacy-topbar.scss',
  // The screen mutates its context in place: the bar must redraw on every check.
  changeDetection: ChangeDetectionStrategy.Default,
})
export class TopbarSettingsComponent {
  readonly context = input.required<TopbarSettingsContext>();
  private readonly sideMenu = inject(UiSideMenu);
  protected readonly buttons = BUTTONS;

  openLeftMenu(event: Event): void {
    // The frame closes its side menu on any click in the page: this one must not reach it.
    event.stopPropagation();
    this.sideMenu.toggleSideMenu('left');
  }
}
