import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';

/**
 * The frame of a detail page: a header with the title and the page's actions, an optional extension
 * under the title (a tab bar), then the body. On narrow layouts the header starts with a back control.
 * The page projects `[mainTitle]`, `[mainActions]`, `[mainHeaderExtra]` and `[mainBody]`.
 */
@Component({
  selector: 'app-main-base',
  imports: [MatButtonModule, MatIconModule],
  template: `
    <header class="main-header" data-testid="main-header">
      @if (isMobile()) {
        <button matIconButton type="button" aria-label="Back" data-testid="main-back" (click)="back.emit()">
          <mat-icon>arrow_back</mat-icon>
        </button>
      }
      <div class="main-title" data-testid="main-title"><ng-content select="[mainTitle]" /></div>
      <div class="main-actions" data-testid="main-actions"><ng-content select="[mainActions]" /></div>
    </header>
    <div class="main-header-extra"><ng-content select="[mainHeaderExtra]" /></div>
    <div class="main-body" data-testid="main-body" [class.main-grid]="useGrid()"><ng-content select="[mainBody]" /></div>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      min-height: 0;
    }
    :host(.full-height) {
      height: 100%;
    }
    .main-header {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px;
      min-height: 56px;
    }
    .main-title {
      flex: 1;
      min-width: 0;
      font-size: 1.25rem;
      font-weight: 500;
    }
    .main-actions {
      display: flex;
      gap: 8px;
      flex-wrap: wrap;
    }
    .main-body {
      flex: 1;
      min-height: 0;
      overflow-y: auto;
      padding: 0 16px 16px;
    }
    .main-grid {
      display: grid;
      grid-template-columns: repeat(auto-fill, minmax(320px, 1fr));
      gap: 16px;
      align-content: start;
    }
  `,
  host: { '[class.full-height]': 'fullHeight()' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainBaseComponent {
  readonly useGrid = input(false);
  readonly fullHeight = input(true);
  readonly isMobile = input(false);
  readonly back = output<void>();
}
