import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { VornaGesturesDirective } from '../gestures/vorna-gestures.directive';
import { MagicInputBase } from '../inputs/magic-input.base';
import { VornaCurrencyPipe } from '../pipes/vorna-currency.pipe';
import { isListItemSelected, quantityBadge, rowPriceAmount, type ListItem } from './list-item';

/**
 * Rows described in the control's display record: clickable generic rows, or quantity rows that react to
 * swipes. It never writes the control; the rows' own handlers do, and the selection follows the value.
 */
@Component({
  selector: 'vorna-list-of-items',
  imports: [ReactiveFormsModule, MatListModule, MatDividerModule, MatIconModule, TranslatePipe, VornaGesturesDirective, VornaCurrencyPipe],
  templateUrl: './list-of-items.component.html',
  styleUrl: './list-of-items.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class ListOfItemsComponent extends MagicInputBase {
  protected readonly badge = quantityBadge;
  protected readonly priceAmount = rowPriceAmount;

  protected isSelected(item: ListItem): boolean {
    return isListItemSelected(item, this.control?.value);
  }

  protected swipe(direction: 'left' | 'right', item: ListItem): void {
    this.customProps.listItemSwipe?.(direction, item);
  }
}
