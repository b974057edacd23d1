import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { TopbarItemsComponent, type ItemsTopbarContext } from './topbar-items.component';

type Row = Record<string, unknown>;

/**
 * What the older catalog screens share: their top bar, the records as radio buttons with the add
 * button, the save bar while there are edits, the progress line of a save and the delete button.
 * The screen's search goes in `[catalogSearch]`, its form in the body.
 */
@Component({
  selector: 'app-legacy-catalog-frame',
  imports: [FormsModule, MatButtonModule, MatIconModule, MatProgressBarModule, MatRadioModule, TranslatePipe, TopbarItemsComponent],
  templateUrl: './legacy-catalog-frame.component.html',
  styleUrl: './legacy-catalog-frame.component.scss',
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyCatalogFrameComponent {
  readonly context = input.required<ItemsTopbarContext>();
  /** Prefix of the screen's test ids ("legacy-component" gives "legacy-component-row", ...). */
  readonly testId = input.required<string>();
  readonly records = input.required<readonly Row[]>();
  readonly selected = input.required<Row>();
  readonly label = input<(record: Row) => string>((record) => String(record['name'] ?? ''));
  readonly saveTitle = input.required<string>();
  readonly canSave = input(false);
  readonly saving = input(false);
  readonly invalid = input(false);
  /** No delete button without a label. */
  readonly deleteLabel = input<string>();

  readonly selectRecord = output<Row>();
  readonly add = output<void>();
  readonly abortEdit = output<void>();
  readonly saveEdit = output<void>();
  readonly remove = output<void>();
}
