/*
 * Shows the shop's printers and hosts the screen chosen from them, with a top bar common to both.
 * In landscape the list and the child screen stand side by side; in portrait the current view
 * decides which of them is drawn. The page provides one context object that child screens fill
 * with their save button and unsaved check, and it reads that context when drawing the bar and
 * before leaving a screen. Moving to a child raises the loader and clears the save button, after
 * which the child registers its own button and lowers the loader.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, input, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService, UIView, TransitionService } from '@uirouter/angular';
import { ConnectionService } from '../../core/connection.service';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { LoaderComponent } from '../../frame/loader/loader.component';
import { LeftSidenavService } from '../../frame/layout/left-sidenav.service';
import { LegacyConfirmDialogService } from '../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { LegacyOfflineDialogService } from '../../ui/legacy-dialogs/legacy-offline-dialog.service';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import type { Printers } from '../record/printer-record';
import { isLandscape, viewOf } from './legacy-printers.logic';
import { NewPrinterDialogService } from './new-printer-dialog.service';
import { DEFAULT_SAVE_BUTTON, PrintersTopbarContext } from './printers-page';

/**
 * Ties the `app-loader` element in the template to the status changes sent through
 * AppLoaderService; both must use the same name.
 */
export const PRINTERS_LOADER = 'printersLoader';
const ICONS: Readonly<Record<string, string>> = { nonfiscal: 'restaurant', fiscal: 'receipt_long', rt: 'receipt_long', receipt: 'receipt_long', kds: 'tv' };
const TYPE_LABELS: Readonly<Record<string, string>> = {
  fiscal: 'PRINTERS.NEW_DIALOG.FISCAL',
  rt: 'PRINTERS.NEW_DIALOG.RT',
  receipt: 'PRINTERS.NEW_DIALOG.RECEIPT',
  nonfiscal: 'PRINTERS.NEW_DIALOG.NONFISCAL',
  kds: 'PRINTERS.NEW_DIALOG.KDS',
};

/** The older printers page: the list of printers, and beside it (or instead of it, upright) the screen chosen. */
@Component({
  selector: 'app-printers',
  imports: [MatButtonModule, MatIconModule, MatListModule, TranslatePipe, UIView, LoaderComponent],
  providers: [PrintersTopbarContext],
  template: `
    @let save = context.saveButton();
    <div class="printers-topbar" data-testid="topbar-printers">
      @if (!context.landscapeMode() && context.view() !== 'home') {
        <button matIconButton type="button" data-testid="printers-back" (click)="goBack()"><mat-icon>arrow_back</mat-icon></button>
      } @else {
        <button matIconButton type="button" data-testid="printers-menu" (click)="sidenav.toggleSideMenu()"><mat-icon>menu</mat-icon></button>
      }
      <span class="printers-title">{{ 'PRINTERS.LIST.TITLE' | translate }}</span>
      @if (connection.isOffline()) {
        <button matIconButton type="button" data-testid="printers-offline" (click)="offline.show()"><mat-icon>cloud_off</mat-icon></button>
      }
      @if (save.label) {
        <button matButton="filled" type="button" data-testid="printers-save" [disabled]="!save.enabled()" (click)="save.action?.()">{{
          save.label | translate
        }}</button>
      }
    </div>
    <div class="printers-page" [class.portrait]="!context.landscapeMode()">
      @if (context.landscapeMode() || context.view() === 'home') {
        <div class="printers-list" data-testid="printers-list">
          <mat-nav-list>
            <a mat-list-item data-testid="printers-general-row" [activated]="!currentSelection()" (click)="goToGeneralSettings()">
              <mat-icon matListItemIcon>settings</mat-icon>
              <span matListItemTitle>{{ 'PRINTERS.LIST.GENERAL_SETTINGS' | translate }}</span>
            </a>
            @for (printer of list(); track printer.id) {
              <a mat-list-item data-testid="printers-row" [activated]="currentSelection()?.id === printer.id" (click)="goToPrinter(printer)">
                <mat-icon matListItemIcon>{{ icon(printer) }}</mat-icon>
                <span matListItemTitle>{{ printer.name }}</span>
                <span matListItemLine
                  >{{ typeLabel(printer) | translate }}
                  @if (printer.ip_address) {
                    · {{ 'PRINTERS.LIST.IP' | translate }} {{ printer.ip_address }}
                  }
                </span>
              </a>
            }
          </mat-nav-list>
          <button matFab class="printers-add" type="button" data-testid="printers-add" (click)="createNewPrinter()"><mat-icon>add</mat-icon></button>
        </div>
      }
      @if (context.landscapeMode() || context.view() !== 'home') {
        <div class="printers-child">
          <app-loader [name]="loaderName" />
          <div [hidden]="context.loading()"><ui-view name="printers" /></div>
        </div>
      }
    </div>
  `,
  styles: `
    .printers-topbar {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 4px 8px;
    }
    .printers-title {
      flex: 1;
      font-size: 18px;
    }
    .printers-page {
      display: flex;
      height: calc(100% - 48px);
    }
    .printers-list {
      flex: 1;
      position: relative;
      overflow: auto;
    }
    .printers-child {
      flex: 2;
      overflow: auto;
    }
    .portrait .printers-list,
    .portrait .printers-child {
      flex: 1;
    }
    .printers-add {
      position: absolute;
      right: 16px;
      bottom: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class PrintersComponent implements OnInit {
  /** Resolved: every printer of the shop, fetched online. */
  readonly printers = input<Printers[]>([]);
  /**
   * Created for each instance of this page through `providers`, so its state ends with the page.
   */
  protected readonly context = inject(PrintersTopbarContext);
  protected readonly sidenav = inject(LeftSidenavService);
  protected readonly connection = inject(ConnectionService);
  protected readonly offline = inject(LegacyOfflineDialogService);
  private readonly router = inject(StateService);
  private readonly transitions = inject(TransitionService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly confirms = inject(LegacyConfirmDialogService);
  private readonly newPrinter = inject(NewPrinterDialogService);
  private readonly loader = inject(AppLoaderService);
  private readonly destroyRef = inject(DestroyRef);
  protected readonly loaderName = PRINTERS_LOADER;

  readonly list = signal<Printers[]>([]);
  /**
   * Undefined highlights the general settings row in the list.
   */
  readonly currentSelection = signal<Printers | undefined>(undefined);

  ngOnInit(): void {
    // A copy, so the temporary entry added below does not end up in the resolved array.
    const list = [...(this.printers() ?? [])];
    const params = this.router.params;
    const current = this.router.current.name ?? '';
    // When the page starts directly on the new-printer state, the unsaved printer gets a temporary
    // row. Its id 0 marks it as not stored, and `goToPrinter()` ignores clicks on it.
    if (current === 'app.printers.new' && params['type']) list.push({ id: 0, name: 'Nuova stampante', type: String(params['type']) });
    this.list.set(list);
    const id = Number.parseInt(String(params['id'] ?? ''), 10);
    // On the new state with a type this looks for id 0, the temporary row. With the id parameter
    // "12" it looks for printer 12. Without an id, parsing gives NaN, which equals no id, so the
    // selection stays undefined.
    this.currentSelection.set(list.find((printer) => printer.id === (current === 'app.printers.new' && params['type'] ? 0 : id)));
    this.context.landscapeMode.set(isLandscape(this.orientation.getOrientation()));
    this.context.view.set(viewOf(current));
    // The page stays alive while its child states change, so the view has to follow each
    // successful transition and not just the one that opened the page.
    const unwatch = this.transitions.onSuccess({}, (transition) => this.context.view.set(viewOf(transition.to().name ?? '')));
    const orientation = this.orientation.getOrientationObservable().subscribe((name) => this.context.landscapeMode.set(isLandscape(name)));
    // The transition service and the orientation observable can outlive this component; without
    // the cleanup their callbacks would keep writing to a destroyed page's context.
    this.destroyRef.onDestroy(() => {
      unwatch();
      orientation.unsubscribe();
    });
    // In landscape the child area is visible from the start, so it is filled with the general
    // settings. This relies on the mode and the view having been set above. In portrait the list
    // alone is shown, and nothing needs opening.
    if (this.context.landscapeMode() && this.context.view() === 'home') void this.goToGeneralSettings();
  }

  /**
   * A type missing from the table, or no type at all, falls back to the generic `print` icon.
   */
  protected icon(printer: Printers): string {
    return ICONS[String(printer.type)] ?? 'print';
  }

  protected typeLabel(printer: Printers): string {
    return TYPE_LABELS[String(printer.type)] ?? '';
  }

  /**
   * The child is merely hidden, not removed, so it can initialise behind the loader and then call
   * `hidePrintersLoader()` itself.
   */
  showPrintersLoader(): void {
    this.loader.changeStatus(PRINTERS_LOADER, { enabled: true });
    this.context.loading.set(true);
    // Without this the bar would go on offering the previous screen's save action until the next
    // child sets its own.
    this.context.saveButton.set(DEFAULT_SAVE_BUTTON);
  }

  hidePrintersLoader(): void {
    this.loader.changeStatus(PRINTERS_LOADER, { enabled: false });
    this.context.loading.set(false);
  }

  /**
   * Takes the state name without its prefix: `printers.detail` becomes `app.printers.detail`. It
   * does not ask about unsaved edits, so callers must have settled that first.
   */
  async goTo(name: string, params: Record<string, unknown> = {}, reload = false): Promise<void> {
    this.showPrintersLoader();
    // With `inherit: false`, parameters not passed here are not carried over from the current
    // state, such as the id of the printer just left. A reload starts at `app.printers`, so the
    // page itself is entered again, not just its child.
    await this.router.go(`app.${name}`, params, { reload: reload ? 'app.printers' : false, inherit: false });
  }

  async goToGeneralSettings(): Promise<void> {
    // The state is compared first, so a click on the row already open asks nothing.
    if (this.router.current.name === 'app.printers.general' || !(await this.checkUnsaved())) return;
    // Set after the check, so an operator who chooses to stay keeps the highlighted row.
    this.currentSelection.set(undefined);
    await this.goTo('printers.general');
  }

  async goToPrinter(printer: Printers): Promise<void> {
    // The cheap tests come before the question: the printer already selected and the temporary row
    // with id 0 return without a dialog.
    if (printer === this.currentSelection() || !printer.id || !(await this.checkUnsaved())) return;
    this.currentSelection.set(printer);
    await this.goTo('printers.detail', { id: printer.id });
  }

  async createNewPrinter(): Promise<void> {
    if (!(await this.checkUnsaved())) return;
    let answer;
    try {
      // A rejected dialog promise ends the action here, before the loader is raised, so the
      // current screen stays as it was.
      answer = await this.newPrinter.show();
    } catch {
      return;
    }
    await this.goTo('printers.new', { type: answer.type, manifacturer: answer.manifacturer ?? null });
  }

  async goBack(): Promise<void> {
    if (!(await this.checkUnsaved())) return;
    this.currentSelection.set(undefined);
    // Goes straight to the router, not through `goTo()`: that would raise the loader, and it is
    // the child screens that lower it.
    await this.router.go('app.printers');
  }

  /** True when the navigation may go on: there is nothing unsaved, or the operator drops it. */
  private async checkUnsaved(): Promise<boolean> {
    // A screen that registered no check, or whose check returns false, passes without a dialog.
    if (!this.context.unsaved?.()) return true;
    return this.confirms.show('PRINTERS.PRINTERS.EDITS_NOT_SAVED');
  }
}
