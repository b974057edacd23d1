/*
 * Builds the left end of the top bar and works out the title it shows. moduleTitle$ combines the
 * published identifier, the next route and the open sale into one stream of translation keys or
 * sale names, which the component turns into a signal and passes through the translate pipe.
 * Visibility comes separately from the layout service and changes only the opacity, so the text
 * keeps its place. Menu clicks go out through an output, and the offline mark opens its dialog
 * through OpenDialogsService.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { combineLatest, distinctUntilChanged, filter, map, of, startWith, switchMap, type Observable } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { isMobile } from '../../ui/lib/device';
import { ThemeModeService } from '../../ui/theme/theme-mode.service';
import { getSaleTitle, type TitledSale } from '../navigation/sale-title';
import { DualService } from '../../frame/routing/dual.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';

/**
 * The module title for each identifier a screen publishes: the plain module title, or at the cash
 * register, when the shop wants it, the name of the open sale, following the sale as it changes.
 */
export function moduleTitle$(
  identifiers: Observable<string>,
  nextRoute: Observable<string>,
  saleUpdates: Observable<{ currentSale?: (TitledSale & { uuid?: string }) | null }>,
  tableNameOnTopBar: boolean,
): Observable<string> {
  // Nothing is emitted before the first identifier. The empty starting route lets that identifier
  // through even if nextRoute has not emitted yet. Afterwards a change of either one restarts the
  // inner stream, and switchMap drops the old sale subscription, so a late sale update can't
  // overwrite another module's title.
  return combineLatest([identifiers, nextRoute.pipe(startWith(''))]).pipe(
    switchMap(([identifier, next]) => {
      const key = `TOPBAR.TITLE.${identifier}`;
      // An empty route counts as the cash register. With the preference on,
      // "app.new.cashregister.content.showcase" goes on to the sale, while
      // "app.new.customers.showcase" stops here with the plain key.
      if (!tableNameOnTopBar || (next !== '' && !next.includes('cashregister'))) return of(key);
      // The key is emitted first, so the title does not wait for a sale update. A sale without a
      // uuid is treated as no sale. When getSaleTitle returns undefined, the filter below drops it
      // and the previous title stays.
      return saleUpdates.pipe(
        map((update) => getSaleTitle(update.currentSale?.uuid ? update.currentSale : undefined, key)),
        startWith(key),
      );
    }),
    filter((title): title is string => title !== undefined),
    distinctUntilChanged(),
  );
}

/** The left end of the top bar: logo and module title, or on a phone the menu button and the offline mark. */
@Component({
  selector: 'app-left-toolbar',
  imports: [MatButtonModule, MatIconModule, TranslatePipe],
  template: `
    @if (menuIcon()) {
      <button matIconButton type="button" color="primary" aria-label="Toggle sidenav" data-testid="left-toolbar-menu" (click)="menuClick($event)">
        <mat-icon>menu</mat-icon>
      </button>
    }
    @if (isMobile) {
      @if (offline()) {
        <button matIconButton type="button" data-testid="left-toolbar-offline" (click)="openOfflineDialog()"><mat-icon>cloud_off</mat-icon></button>
      }
    } @else {
      <img class="logo" [src]="theme.isDarkTheme() ? 'assets/images/vorna/Vorna_a-dark.svg' : 'assets/images/vorna/Vorna_a.svg'" alt="Vorna" />
      <span class="module-title" data-testid="module-title" [style.opacity]="showTitle() ? 1 : 0">{{ title() ? (title() | translate) : '' }}</span>
    }
  `,
  styles: [
    `
      :host {
        display: flex;
        align-items: center;
        gap: 8px;
        min-width: 0;
      }
      .logo {
        height: 32px;
        flex: none;
      }
      .module-title {
        font-size: 1.2rem;
        font-weight: 500;
        white-space: nowrap;
        overflow: hidden;
        text-overflow: ellipsis;
        transition: opacity 120ms;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LeftToolbarComponent {
  /**
   * Set by the parent and independent of the device check, so the menu button can appear beside
   * the logo as well.
   */
  readonly menuIcon = input(false);
  readonly menuClickChange = output<void>();

  /**
   * Read once at creation. On a phone the template leaves out logo and title, though the title
   * stream is still subscribed.
   */
  readonly isMobile = isMobile();
  protected readonly theme = inject(ThemeModeService);
  private readonly dialogs = inject(OpenDialogsService);
  protected readonly offline = inject(ConnectionService).isOffline;
  /**
   * The title counts as visible until the layout service says otherwise.
   */
  protected readonly showTitle = toSignal(inject(ToolbarLayoutService).showModuleTitle$, { initialValue: true });
  /**
   * Only the boolean true turns the sale name on; null or any other value leaves it off. It is
   * read once, so a changed preference takes effect with the next instance. It must stay above
   * title, whose initializer uses it.
   */
  private readonly isTableNameOnTopBar = inject(ConfigurationManagerService).getPreference('cashregister.table_name_on_topbar') === true;
  /**
   * Field initializers run in an injection context, which both the inject calls and toSignal need;
   * toSignal also ends the subscription when the component is destroyed. The title is empty until
   * the first identifier, and the template then skips the translate pipe.
   */
  protected readonly title = toSignal(
    moduleTitle$(
      inject(ToolbarEventsService).moduleTitle,
      inject(DualService).nextRoute$,
      inject(ActiveSaleStoreService).saleUpdates$,
      this.isTableNameOnTopBar,
    ),
    { initialValue: '' },
  );

  menuClick(event: Event): void {
    // The page closes the side menu on any click: this one must not reach it.
    event.stopPropagation();
    // Carries no value: the parent learns only that the menu was asked for and decides what to do
    // with it.
    this.menuClickChange.emit();
  }

  /**
   * Hands back the dialog service's promise so that a caller can wait for it; the template's click
   * handler ignores it.
   */
  openOfflineDialog(): Promise<void> {
    return this.dialogs.openOfflineDialog();
  }
}
