/*
 * Frames the printers pages: the sidebar and the routed page stand side by side on a desktop and
 * take turns on a phone. A router hook, registered in the constructor and removed on destroy,
 * catches transitions that start in this state tree and lets PrinterNavigationStateService decide
 * whether they may go on. A target parameter checkPendingData of false skips that decision. On
 * start the list loads first, and only then may a desktop be sent to the general settings.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { StateService, TransitionService, UIView, type Transition } from '@uirouter/angular';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { isMobile } from '../../ui/lib/device';
import { PrinterModuleService } from '../state/printer-module.service';
import { LocalLoaderService } from './local-loader.service';
import { PrinterNavigationStateService } from './printer-navigation-state.service';
import { PrintersSidebarComponent } from './printers-sidebar.component';
import { PRINTERS_STATE } from './printers-states.names';

/**
 * The dot after the prefix keeps a mere namesake out: 'app.new.settings.printers.detail' is
 * inside, 'app.new.settings.printersold' is not.
 */
const inModule = (name: string | undefined) => !!name && (name === PRINTERS_STATE || name.startsWith(`${PRINTERS_STATE}.`));

/** The printers module: the sidebar beside the page of the selection, and the guard on every way out of an unsaved page. */
@Component({
  selector: 'app-printers-module',
  imports: [UIView, MatProgressBarModule, PrintersSidebarComponent],
  template: `
    <div class="printers-module" data-testid="printers-module" [class.mobile]="isMobile">
      @if (!isMobile || !showDetailMobile()) {
        <app-printers-sidebar class="printers-sidebar" />
      }
      @if (!isMobile || showDetailMobile()) {
        <section class="printers-detail" data-testid="printers-detail">
          @if (localLoader.isLoading()) {
            <mat-progress-bar class="local-loader" mode="indeterminate" data-testid="printers-local-loader" />
          }
          <ui-view></ui-view>
        </section>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .printers-module {
      display: flex;
      height: 100%;
      min-height: 0;
    }
    .printers-sidebar {
      flex: 0 0 300px;
      border-right: 1px solid var(--mat-sys-outline-variant, #ccc);
    }
    .mobile .printers-sidebar {
      flex: 1;
      border-right: 0;
    }
    .printers-detail {
      flex: 1;
      min-width: 0;
      position: relative;
      display: flex;
      flex-direction: column;
      overflow-y: auto;
    }
    .local-loader {
      position: absolute;
      top: 0;
      left: 0;
      right: 0;
      z-index: 2;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PrintersModuleComponent implements OnInit {
  private readonly module = inject(PrinterModuleService);
  private readonly navigation = inject(PrinterNavigationStateService);
  private readonly router = inject(StateService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  protected readonly localLoader = inject(LocalLoaderService);

  readonly isMobile = isMobile();
  /**
   * False at first, so a phone shows the sidebar until the stream emits true.
   */
  readonly showDetailMobile = toSignal(this.module.showDetailMobile$, { initialValue: false });

  constructor() {
    inject(ToolbarEventsService).moduleTitle.next('PRINTERS');
    // The criterion looks at the state being left, so a move between two printers is guarded too,
    // while entering from elsewhere is not. A false, or a promise of false, cancels the
    // transition.
    const hook = inject(TransitionService).onBefore({ from: (state) => inModule(state?.name) }, (transition) => this.guard(transition));
    inject(DestroyRef).onDestroy(() => {
      // onBefore() returned its own removal function; without this call the hook would outlive the
      // component.
      hook();
      this.toolbarLayout.showModuleTitle$.next(true);
    });
  }

  /**
   * The selection is read after the load, so a PRINTER or NEW selection made in the meantime keeps
   * its page.
   */
  async ngOnInit(): Promise<void> {
    await this.module.loadPrinterList();
    const selection = this.module.selection;
    if (!this.isMobile && (selection === null || selection.type === 'GENERAL')) {
      await this.router.go(`${PRINTERS_STATE}.general`, { checkPendingData: false }).catch(() => undefined);
    }
  }

  /** A navigation that says the unsaved edits are already dealt with goes through; any other asks. */
  private guard(transition: Transition): boolean | Promise<boolean> {
    // Only a strict false passes; a missing or null parameter still leads to the check.
    if ((transition.params('to') as Record<string, unknown>)['checkPendingData'] === false) return true;
    return this.navigation.checkPendingData();
  }
}
