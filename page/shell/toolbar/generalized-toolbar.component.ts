import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A bar as wide as the page with three slots: the elements marked start, center and end. */
@Component({
  selector: 'app-generalized-toolbar',
  template: `
    <div class="slot start"><ng-content select="[start]"></ng-content></div>
    <div class="slot center"><ng-content select="[center]"></ng-content></div>
    <div class="slot end"><ng-content select="[end]"></ng-content></div>
  `,
  host: { '[class.columns]': 'columns()' },
  styles: [
    `
      :host {
        display: flex;
        align-items: center;
        justify-content: space-between;
        width: 100%;
        height: 100%;
      }
      .slot {
        display: flex;
        align-items: center;
        min-width: 0;
      }
      /*
       * On a narrow screen the middle (the search bar) gives way first: the start keeps the title whole. The
       * start does not shrink at all: its share of the shrinking, a fraction of a pixel, cuts "Cassa" to "Cas…".
       */
      .start {
        flex-shrink: 0;
      }
      .center {
        flex: 0 100 50%;
        justify-content: center;
      }
      :host.columns {
        display: grid;
        /* The start holds the module's title whole ("Storico vendite", "Gestione utenti"); the middle gives way. */
        grid-template-columns: minmax(max-content, 1fr) minmax(0, 3fr) minmax(0, 1fr);
      }
      :host.columns .start {
        justify-content: flex-start;
      }
      :host.columns .center {
        justify-content: center;
      }
      :host.columns .end {
        justify-content: flex-end;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GeneralizedToolbarComponent {
  /** Three columns 1 : 3 : 1, for the screens whose search bar stays in the middle. */
  readonly columns = input(false);
}
