import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { MatTabsModule } from '@angular/material/tabs';
import { TranslatePipe } from '@ngx-translate/core';

/** The stock list's four kinds of article, as tabs without bodies. */
@Component({
  selector: 'app-stock-management-tabs',
  imports: [MatTabsModule, TranslatePipe],
  template: `
    <mat-tab-group animationDuration="0ms" data-testid="stock-tabs" (selectedIndexChange)="tabIndexChange.emit($event)">
      @for (label of labels; track label) {
        <mat-tab [label]="label | translate" />
      }
    </mat-tab-group>
  `,
  styles: [':host { display: block; } :host ::ng-deep .mat-mdc-tab-body-wrapper { display: none; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockManagementTabsComponent {
  readonly tabIndexChange = output<number>();
  protected readonly labels = ['STOCK.MANAGEMENT.SIMPLE', 'STOCK.MANAGEMENT.COMPLEX', 'STOCK.MANAGEMENT.COMBINATIONS', 'STOCK.MANAGEMENT.RAW_MATERIALS'];
}
