/*
 * Draws an expansion panel with a name, its initials and a second line in the header, and a list
 * of buttons in the body. The device name feeds both the upper-cased title and the initials. The
 * buttons are filtered by their own condition before they are drawn, and a click runs the callback
 * the caller supplied, so the actions themselves stay with the caller.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { infoPanelInitials } from './info-panel-initials';

/**
 * The name is also the loop key and part of the button's test id, so it must be unique within one
 * panel.
 */
export interface InfoPanelButton {
  /** Translation key of the label. */
  name: string;
  icon: string;
  /**
   * Whether the button is shown. A function runs inside a computed, so signals it reads refresh
   * the list; a change in an ordinary variable it reads goes unnoticed until something tracked
   * changes.
   */
  isIt: boolean | (() => boolean);
  click: () => void;
}

/** A name with its initials and the line under it; opened, it shows its buttons. */
@Component({
  selector: 'vorna-info-panel',
  imports: [MatButtonModule, MatExpansionModule, MatIconModule, TranslatePipe],
  template: `
    <mat-expansion-panel class="info-panel" data-testid="info-panel">
      <mat-expansion-panel-header>
        <div class="info-head">
          <span class="info-initials" data-testid="info-panel-initials">{{ initials() }}</span>
          <span class="info-names">
            <span class="info-name" data-testid="info-panel-name">{{ nomeDevice().toUpperCase() }}</span>
            <span class="info-store" data-testid="info-panel-store">{{ nomeStore() }}</span>
          </span>
        </div>
      </mat-expansion-panel-header>
      @for (button of shownButtons(); track button.name) {
        <button matButton type="button" class="info-button" [attr.data-testid]="'info-panel-' + button.name" (click)="button.click()">
          <mat-icon>{{ button.icon }}</mat-icon>{{ button.name | translate }}
        </button>
      }
    </mat-expansion-panel>
  `,
  styles: [
    `
      .info-head {
        display: flex;
        align-items: center;
        gap: 12px;
        min-width: 0;
      }
      .info-initials {
        flex: none;
        display: inline-flex;
        align-items: center;
        justify-content: center;
        width: 40px;
        height: 40px;
        border-radius: 50%;
        background: var(--mat-sys-primary);
        color: var(--mat-sys-on-primary);
        font-weight: 600;
        font-size: 0.8rem;
      }
      .info-names {
        display: flex;
        flex-direction: column;
        min-width: 0;
      }
      .info-name,
      .info-store {
        overflow: hidden;
        white-space: nowrap;
        text-overflow: ellipsis;
      }
      .info-name {
        font-size: 1.1rem;
        font-weight: 600;
      }
      .info-store {
        font-size: 0.8rem;
        opacity: 0.7;
      }
      .info-button {
        display: flex;
        width: 100%;
        justify-content: flex-start;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InfoPanelComponent {
  readonly nomeDevice = input('nome_device');
  readonly nomeStore = input('nome_store');
  readonly btns = input<readonly InfoPanelButton[]>([]);
  /**
   * Takes the name as given, since the helper does its own upper-casing; the default "nome_device"
   * is one word and gives "NO".
   */
  protected readonly initials = computed(() => infoPanelInitials(this.nomeDevice()));
  /**
   * The typeof test is needed because a function is itself truthy: without the call, a button
   * whose condition returns false would still appear. The caller's order is kept.
   */
  protected readonly shownButtons = computed(() => this.btns().filter((button) => (typeof button.isIt === 'function' ? button.isIt() : button.isIt)));
}
