/*
 * Runs the search bar against the toolbar events service, with the test in the role of the
 * surrounding toolbar. The setters in the harness log push values into the service's subjects, and
 * what the service emits on `events` is logged.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { BarcodeManagerService } from '../barcode/barcode-manager.service';
import { UiSearchBarHost } from '../ports/shell.ports';
import { SearchBarComponent } from '../search-bar/search-bar.component';
import { provideHarness } from './harness-providers';
import { HarnessPorts, provideHarnessPorts } from './harness-ports';
import { harnessLog, logHarnessEvent } from './harness-log';

/**
 * `useExisting` makes the search bar's host and the toolbar service one and the same instance.
 * With a second instance, the setters and the event log below would be cut off from the bar.
 */
@Component({
  selector: 'vorna-search-bar-harness',
  imports: [SearchBarComponent],
  providers: [
    provideHarness(),
    provideHarnessPorts(),
    ToolbarEventsService,
    { provide: UiSearchBarHost, useExisting: ToolbarEventsService },
    BarcodeManagerService,
  ],
  template: '<div class="bar"><app-search-bar /></div>',
  styles: [':host { display: block; padding: 20px; } .bar { width: 480px; position: relative; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SearchBarHarnessComponent {
  private readonly ports = inject(HarnessPorts);
  constructor() {
    const toolbar = inject(ToolbarEventsService);
    toolbar.events.subscribe((event) => logHarnessEvent('toolbar', event));
    harnessLog()['toolbar'] = {
      // Reads the subject when called, so the test gets the present text.
      value: () => toolbar.searchBarValue$.value,
      setBarcodeMode: (on: boolean) => toolbar.searchBarcode$.next(on),
      setIcon: (icon: string) => toolbar.searchBarIcon$.next(icon),
      setIconFilled: (icon: string) => toolbar.searchBarIconFilled$.next(icon),
      // Actions are wrapped in an object with a `type`, whereas icons are sent as bare strings.
      setAction: (type: string) => toolbar.searchBarAction$.next({ type }),
      setActionFilled: (type: string) => toolbar.searchBarActionFilled$.next({ type }),
    };
  }
}
