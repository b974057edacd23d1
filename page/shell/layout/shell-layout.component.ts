import { CdkPortalOutlet, ComponentPortal, type CdkPortalOutletAttachedRef } from '@angular/cdk/portal';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  ComponentRef,
  computed,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  Injector,
  signal,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService, UIView } from '@uirouter/angular';
import { map } from 'rxjs';
import { CoreStateService } from '../../core/core-state.service';
import { isMobile } from '../../ui/lib/device';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { SearchBarComponent } from '../../ui/search-bar/search-bar.component';
import { LoaderService } from '../../frame/loader/loader.service';
import { FixedNavListComponent } from '../navigation/fixed-nav-list.component';
import { LeaveSaleScreenService } from '../navigation/leave-sale-screen.service';
import { DualService } from '../../frame/routing/dual.service';
import { ButtonsBarComponent } from '../toolbar/buttons-bar.component';
import { GeneralizedToolbarComponent } from '../toolbar/generalized-toolbar.component';
import { LeftContextToolbarComponent } from '../toolbar/left-context-toolbar.component';
import { LeftToolbarComponent } from '../toolbar/left-toolbar.component';
import { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { LeftSidenavService } from '../../frame/layout/left-sidenav.service';
import { RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { SidenavMenuComponent } from './sidenav-menu.component';
import { toolbarSetup, type ToolbarSetup } from './toolbar-setup';

/** The shell waits this long after a menu choice, so the menu has closed before the next screen draws. */
export const NAVIGATION_DELAY_MS = 250;

/**
 * The frame of every current-framework screen: the rail, the side menu that slides over the page,
 * the top toolbar and the context toolbar, the screen, the right panel and the loading overlay.
 */
@Component({
  selector: 'new-sidenav',
  imports: [
    ButtonsBarComponent,
    CdkPortalOutlet,
    FixedNavListComponent,
    GeneralizedToolbarComponent,
    LeftContextToolbarComponent,
    LeftToolbarComponent,
    MatButtonModule,
    MatIconModule,
    MatProgressSpinnerModule,
    MatSidenavModule,
    MatToolbarModule,
    SidenavMenuComponent,
    TranslatePipe,
    UIView,
  ],
  templateUrl: './shell-layout.component.html',
  styleUrl: './shell-layout.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellLayoutComponent {
  private readonly router = inject(StateService);
  private readonly dual = inject(DualService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly context = inject(ToolbarEventsContextService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly leaveSaleScreen = inject(LeaveSaleScreenService);
  protected readonly rightSidenav = inject(RightSidenavService);
  protected readonly loader = inject(LoaderService);
  protected readonly lockUIActions = inject(CoreStateService).lockUIActions;
  private readonly sidenavMenu = viewChild(SidenavMenuComponent);
  private readonly sideMenu = viewChild('sideMenu', { read: ElementRef<HTMLElement> });
  private readonly railMenu = viewChild('railMenu', { read: ElementRef<HTMLElement> });
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  readonly isMobile = isMobile();
  readonly isSidenavOpen = signal(false);
  readonly currentRoute = signal('');
  protected readonly setup = signal<ToolbarSetup>(toolbarSetup('', { isMobile: this.isMobile, portrait: false }));

  protected readonly centrePortal = toSignal(
    this.toolbar.centralToolbarComponent$.pipe(map((component) => (component ? new ComponentPortal(component) : null))),
    { initialValue: null },
  );
  protected readonly showButtonsBar = toSignal(this.toolbar.showButtonsBar$, { requireSync: true });
  protected readonly showToolbarContext = toSignal(this.context.showToolbarContext$, { requireSync: true });
  protected readonly backButton = toSignal(this.context.backButton$, { requireSync: true });
  protected readonly contextLabel = this.context.label;
  protected readonly isContextTabs = this.context.isContextTabs;
  protected readonly rightPortal = toSignal(this.rightSidenav.componentPortal$, { requireSync: true });
  protected readonly rightOpen = computed(() => !!this.rightPortal() && this.rightSidenav.isOpen());

  constructor() {
    const subscriptions = [
      this.dual.currentRoute$.subscribe((route) => this.setToolbars(route)),
      this.dual.nextRoute$.subscribe(() => this.rightSidenav.isOpen.set(false)),
      this.orientation.getOrientationObservable().subscribe(() => this.showContextToolbar(this.currentRoute())),
      inject(LeftSidenavService).toggles.subscribe(() => this.toggle()),
      inject(LeftSidenavService).navigations.subscribe((target) => void this.goTo(target)),
    ];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  toggle(open?: boolean): void {
    this.isSidenavOpen.set(open ?? !this.isSidenavOpen());
  }

  closeMenuSidenav(): void {
    if (!this.isSidenavOpen()) return;
    const focusInMenu = this.sideMenu()?.nativeElement.contains(this.document.activeElement) ?? false;
    this.toggle(false);
    // The rail's menu button opened the menu, and is drawn again as it closes: a focus left in the menu goes back there, not to the page body.
    if (focusInMenu) afterNextRender(() => this.railMenu()?.nativeElement.focus(), { injector: this.injector });
  }

  toggleSubMenuSettings(): void {
    this.toggle();
    // The side menu is drawn by the toggle: its module menu exists once the view has caught up.
    setTimeout(() => this.sidenavMenu()?.invokeToggleSubmenuSettings());
  }

  /** A navigation asked by the rail or the side menu, named without the first segment "app.". */
  async goTo(target: string): Promise<void> {
    this.closeMenuSidenav();
    if (!(await this.leaveSaleScreen.beforeNavigation(this.currentRoute()))) return;
    setTimeout(() => void this.router.go(`app.${target}`), NAVIGATION_DELAY_MS);
  }

  /** The module of the last state reached, whose search the bar holds. */
  private searchedModule: string | undefined;

  /** The toolbars of a state, set up afresh: a screen fills in its own title, label and buttons after. */
  setToolbars(route: string): void {
    // A search belongs to the module it was typed in: the sale screen's search is no filter of the items list.
    const module = route
      .replace(/^app\./, '')
      .replace(/^new\./, '')
      .split('.')[0];
    if (this.searchedModule !== undefined && module !== this.searchedModule && this.toolbar.searchBarValue$.value !== '') this.toolbar.searchBarValue$.next('');
    this.searchedModule = module;
    this.currentRoute.set(route);
    const setup = toolbarSetup(route, this.device());
    this.setup.set(setup);
    this.context.isContextTabs.set(setup.isContextTabs);
    this.toolbar.centralToolbarComponent$.next(setup.searchBarInCentre ? SearchBarComponent : undefined);
    this.toolbar.showButtonsBar$.next(setup.showButtonsBar);
    this.context.showToolbarContext$.next(setup.showToolbarContext);
    this.context.label.set('');
    this.context.buttons$.next({ panelButtons: [], barButtons: [] });
    this.toolbar.buttons$.next({ panelButtons: [], barButtons: [] });
  }

  onPortalAttached(reference: CdkPortalOutletAttachedRef): void {
    if (!(reference instanceof ComponentRef)) return;
    // Screens measure the bar's free width from the search bar, which they find by this id.
    if (reference.instance instanceof SearchBarComponent) (reference.location.nativeElement as HTMLElement).id = 'search-bar';
    if ('isFixed' in (reference.instance as object)) reference.setInput('isFixed', this.setup().isModuleWithFixedSearchbar);
  }

  protected closeRightPanel(): void {
    this.rightSidenav.isOpen.set(false);
  }

  private showContextToolbar(route: string): void {
    this.context.showToolbarContext$.next(toolbarSetup(route, this.device()).showToolbarContext);
  }

  private device(): { isMobile: boolean; portrait: boolean } {
    return { isMobile: this.isMobile, portrait: this.orientation.getOrientation().startsWith('portrait') };
  }
}
