import { ChangeDetectionStrategy, Component, inject, signal, type OnInit } from '@angular/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { legacyItemsListQuery } from '../legacy/legacy-items-query';

type Row = Record<string, unknown>;
/** Rows a window of the list shows at most. */
const ROWS_IN_VIEW = 30;

/**
 * The baseline of the older items list's benchmark, inside the signed-in till's frame: the floor of the
 * list's work on a large catalogue, the items it opens on read from the cloud and the rows in view drawn as
 * plain text.
 */
@Component({
  selector: 'app-legacy-items-bench-harness',
  template: `
    @for (row of rows(); track row['id']) {
      <div data-testid="legacy-items-bench-name">{{ row['name'] }}</div>
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegacyItemsBenchHarnessComponent implements OnInit {
  private readonly entities = inject(EntityManagerService);
  protected readonly rows = signal<Row[]>([]);

  async ngOnInit(): Promise<void> {
    const categories = (await this.entities.categories.fetchCollectionOnline({ pagination: false })) as Row[];
    const first = [...categories].sort((a, b) => String(a['name'] ?? '').localeCompare(String(b['name'] ?? '')))[0]?.['id'];
    const list = (category: unknown) =>
      this.entities.items.fetchCollectionOnline(legacyItemsListQuery({ category_id: category as never }, 1, 0)) as Promise<Row[]>;
    const [uncategorized, firstCategory] = await Promise.all([list('nocategory'), first === undefined ? [] : list(first)]);
    this.rows.set((uncategorized.length > 0 ? uncategorized : firstCategory).slice(0, ROWS_IN_VIEW));
  }
}
