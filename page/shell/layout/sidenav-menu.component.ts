/*
 * Draws the side menu and keeps the keyboard inside it while it is open. Route and close requests
 * from the user toolbar and the nav list are passed on through goTo and closeMenuSidenav, so the
 * parent does the navigating and closing. The session, shop name, country and version are read
 * once, at construction. Key presses bubble up to the menu's own element, where Tab is wrapped at
 * the ends and other keys go to the shared focus helper, both working on a freshly gathered list
 * of controls.
 */
import { InteractivityChecker } from '@angular/cdk/a11y';
import { afterNextRender, ChangeDetectionStrategy, Component, ElementRef, inject, input, output, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { BillingDataService } from '../../core/billing-data.service';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { moveFocusByKey } from '../../ui/keyboard/roving-focus';
import { DeviceInfoDialogService } from '../../ui/legacy-dialogs/device-info-dialog.service';
import { APP_VERSION } from '../app-version';
import { NavListComponent, type Submenus } from '../navigation/nav-list.component';
import { operatorNameOf } from '../navigation/fixed-nav-list.component';
import { UserToolbarComponent } from './user-toolbar.component';
import { versionText } from './version-text';

/** The side menu: who is working, every module, and the version. Built anew at every opening. */
@Component({
  selector: 'app-sidenav-menu',
  imports: [MatButtonModule, MatDividerModule, MatIconModule, NavListComponent, TranslatePipe, UserToolbarComponent],
  template: `
    <!-- The menu slides over the page: while open it keeps the keyboard, from its first control on. -->
    <div class="sidenav-menu" #menu data-testid="sidenav-menu" (keydown)="keyPressed($event)">
      <header class="sidenav-header">
        <button matIconButton type="button" (click)="closeMenuSidenav.emit()" data-testid="sidenav-close" [attr.aria-label]="'DIALOG.COMMON.CLOSE' | translate"
          ><mat-icon>close</mat-icon></button
        >
        @if (adHocCode(); as code) {
          <span class="ad-hoc">
            <small>{{ 'SIDENAV.USER.AD_HOC_CODE' | translate }}</small>
            <strong data-testid="sidenav-ad-hoc-code">{{ code }}</strong>
          </span>
        }
      </header>
      <app-toolbar-utente
        [operatorName]="operatorName"
        [shopName]="shopName"
        (goTo)="goTo.emit($event)"
        (closeLeftMenu)="closeMenuSidenav.emit()"
      ></app-toolbar-utente>
      <mat-divider></mat-divider>
      <div class="sidenav-list">
        <app-nav-list
          [currentRoute]="currentRoute()"
          [country]="country"
          [submenus]="submenus"
          [user]="user"
          (goTo)="goTo.emit($event)"
          (closeLeftMenu)="closeMenuSidenav.emit()"
        ></app-nav-list>
      </div>
      <mat-divider></mat-divider>
      <footer class="sidenav-footer">
        <span data-testid="sidenav-version">{{ version }}</span>
        <button
          matIconButton
          type="button"
          (click)="showDeviceInfo()"
          data-testid="sidenav-device-info"
          [attr.aria-label]="'APPLICATION.DEVICE_INFO_DIALOG.TITLE' | translate"
          ><mat-icon>info</mat-icon></button
        >
      </footer>
    </div>
  `,
  styles: [
    `
      .sidenav-menu {
        display: flex;
        flex-direction: column;
        height: 100%;
      }
      .sidenav-header {
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding: 4px 8px;
      }
      .ad-hoc {
        display: flex;
        flex-direction: column;
        align-items: flex-end;
      }
      .sidenav-list {
        flex: 1;
        overflow-y: auto;
      }
      .sidenav-footer {
        display: flex;
        align-items: center;
        justify-content: space-between;
        padding: 0 8px 0 16px;
        font-size: 0.8rem;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SidenavMenuComponent {
  readonly currentRoute = input('');
  readonly closeMenuSidenav = output<void>();
  readonly goTo = output<string>();
  /**
   * Undefined until the view has rendered, which is why it is called optionally below.
   */
  private readonly navList = viewChild(NavListComponent);
  /**
   * A required query throws when read before the view exists, so tabbable() may run only after the
   * first render.
   */
  private readonly menu = viewChild.required<ElementRef<HTMLElement>>('menu');
  private readonly interactivity = inject(InteractivityChecker);

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly deviceInfo = inject(DeviceInfoDialogService);
  protected readonly adHocCode = inject(BillingDataService).adHocCode;
  /**
   * Must stay above operatorName and shopName, whose initialisers read it: fields are set in the
   * order they are written.
   */
  protected readonly user = inject(UserActiveSessionService).getSession();
  protected readonly version = versionText(APP_VERSION, inject(BUILD_ENVIRONMENT));
  protected readonly operatorName = operatorNameOf(this.user);
  /**
   * A preference that is set wins, then the session's shop name; with no session or no shop the
   * name is left blank.
   */
  protected readonly shopName = String(this.configuration.getPreference('general.shopname') || (this.user?.shop?.name ?? ''));
  protected readonly country = this.configuration.getShopCountry();
  /**
   * One object for the life of this menu, handed to the nav list by reference. A new menu starts
   * with every flag false.
   */
  protected readonly submenus: Submenus = { marketing: false, history: false, settings: false, stock: false };

  constructor() {
    // The controls are not in the DOM while the constructor runs, so taking the focus waits for
    // the first render. With no control to focus, nothing happens.
    afterNextRender(() => this.tabbable()[0]?.focus());
  }

  /**
   * Handles keydown from whichever control inside the menu has the focus, since the event bubbles
   * to the menu's element.
   */
  protected keyPressed(event: KeyboardEvent): void {
    if (event.key === 'Tab') this.keepTabInside(event);
    // The arrows walk the menu's controls as a menu's entries; Home and End go to its ends.
    else moveFocusByKey(event, this.tabbable());
  }

  /**
   * Tab past the last control goes back to the first, and Shift+Tab before the first to the last. Held by
   * the menu itself rather than by a focus trap's anchors, which are focusable elements hidden from assistive
   * technology.
   */
  private keepTabInside(event: KeyboardEvent): void {
    // Gathered at each press, because opening or closing a sub-menu changes which control is the
    // last one.
    const controls = this.tabbable();
    if (controls.length === 0) return;
    const active = document.activeElement;
    const [first, last] = [controls[0], controls[controls.length - 1]];
    // With controls A, B and C, Tab on C gives A and Shift+Tab on A gives C. Tab on B gives
    // undefined, and the browser then moves the focus as usual. A single control is both first and
    // last, so it wraps to itself.
    const wrapTo = event.shiftKey ? (active === first ? last : undefined) : active === last ? first : undefined;
    if (!wrapTo) return;
    // Without this the browser would still carry out its own Tab step after the focus had been
    // moved, and land one control too far.
    event.preventDefault();
    wrapTo.focus();
  }

  /**
   * The controls come in document order, which both the wrapping and the arrow keys take as the
   * order of the menu. The tabbable test does not cover an element's own visibility, so that is
   * checked as well; otherwise a hidden entry could count as the last control and the wrap would
   * never trigger.
   */
  private tabbable(): HTMLElement[] {
    return [...this.menu().nativeElement.querySelectorAll<HTMLElement>('button, a[href], input, select, textarea, [tabindex]')].filter(
      (element) => this.interactivity.isTabbable(element) && this.interactivity.isVisible(element),
    );
  }

  /**
   * Lets the parent work the settings sub-menu, which belongs to the nav list. Does nothing while
   * the list is not rendered.
   */
  invokeToggleSubmenuSettings(): void {
    this.navList()?.invokeToggleSubmenuSettings();
  }

  /**
   * The template does not wait for this promise, so a rejection is swallowed here instead of
   * surfacing as an unhandled one.
   */
  showDeviceInfo(): Promise<void> {
    return this.deviceInfo.show({ user: this.user }).catch(() => undefined);
  }
}
