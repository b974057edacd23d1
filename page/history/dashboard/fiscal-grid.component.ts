/*
 * Renders the rows as a table whose tree can be expanded. The input rows give the columns, rows
 * and columns together give the tree, and the tree with the set of open node ids gives the rows on
 * show; each step is a computed signal, so a new input or a tap flows through on its own. The VAT
 * rates stand apart from that chain: they are read once at start, serve only the row labels, and
 * the table waits until that read has settled.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { TranslateService } from '@ngx-translate/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { vatRateLabel, type VatRate } from '../../printing/printer-report';
import type { FiscalGridRow } from './fiscal-grid-rows';
import { buildFiscalTree, formatCell, gridColumns, rowLabel, visibleNodes, type FiscalTreeNode } from './fiscal-grid-tree';

const TAG = '[ FiscalGridComponent ]';

/** The day per printer as a tree: groups start closed and open on a tap. */
@Component({
  selector: 'app-fiscal-grid',
  imports: [MatIconModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (ready()) {
      <table class="fiscal-grid" data-testid="fiscal-grid">
        <thead>
          <tr>
            <th class="tree"></th>
            @for (column of columns(); track column) {
              <th data-testid="fiscal-grid-column">{{ column }}</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (node of shown(); track node.id) {
            <tr [attr.data-path]="node.path.join('/')" data-testid="fiscal-grid-row">
              <td class="tree" [style.padding-left.px]="8 + node.depth * 20">
                @if (node.children.length) {
                  <button type="button" class="toggle" data-testid="fiscal-grid-toggle" (click)="toggle(node)">
                    <mat-icon>{{ open().has(node.id) ? 'expand_more' : 'chevron_right' }}</mat-icon>
                    {{ label(node) }}
                  </button>
                } @else {
                  <span class="leaf">{{ label(node) }}</span>
                }
              </td>
              @for (column of columns(); track column) {
                <td class="value" [class.group]="node.children.length > 0">{{ cell(node, column) }}</td>
              }
            </tr>
          }
        </tbody>
      </table>
    }
  `,
  styles: `
    .fiscal-grid {
      width: 100%;
      border-collapse: collapse;
    }
    th,
    td {
      padding: 6px 8px;
      border-bottom: 1px solid rgba(0, 0, 0, 0.08);
      text-align: right;
      min-width: 150px;
    }
    .tree {
      text-align: left;
      min-width: 200px;
    }
    .toggle {
      display: inline-flex;
      align-items: center;
      gap: 4px;
      border: 0;
      background: none;
      font: inherit;
      cursor: pointer;
      padding: 0;
    }
    .group {
      font-weight: 600;
    }
  `,
})
export class FiscalGridComponent implements OnInit {
  /**
   * May be undefined as well as empty; both are read as no rows by the computed signals below.
   */
  readonly rowData = input<FiscalGridRow[] | undefined>([]);

  private readonly entities = inject(EntityManagerService);
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Turns true once the VAT read has settled, whether it succeeded or failed; until then the
   * template renders nothing.
   */
  protected readonly ready = signal(false);
  /**
   * Ids of the expanded nodes. It starts empty, so the groups begin closed, and it outlives a
   * change of rowData, so a node that comes back with the same id is still open.
   */
  protected readonly open = signal<ReadonlySet<string>>(new Set());
  private readonly vats = signal<VatRate[]>([]);
  protected readonly columns = computed(() => gridColumns(this.rowData() ?? []));
  /**
   * Takes the same columns as the header, so the cells of a node are keyed by the names that
   * cell() looks up.
   */
  private readonly tree = computed(() => buildFiscalTree(this.rowData() ?? [], this.columns()));
  protected readonly shown = computed(() => visibleNodes(this.tree(), this.open()));

  async ngOnInit(): Promise<void> {
    // A failed offline read counts as an empty list of rates, so the table still appears and only
    // the VAT labels go without their data.
    this.vats.set((await this.entities.vat.fetchCollectionOffline().catch(() => [])) as VatRate[]);
    this.logger.debug(TAG, 'columns', this.columns());
    this.ready.set(true);
  }

  protected toggle(node: FiscalTreeNode): void {
    // Works on a copy because a signal compares by identity: changing the held set in place and
    // setting it again would notify nobody, and the rows on show would stay as they were.
    const open = new Set(this.open());
    if (open.has(node.id)) open.delete(node.id);
    else open.add(node.id);
    this.open.set(open);
  }

  protected label(node: FiscalTreeNode): string {
    return rowLabel(
      node.path,
      (key) => {
        // instant() hands back the key itself when there is no translation. That case becomes
        // undefined, so rowLabel can tell a missing text from a real one.
        const text = this.translate.instant(key) as string;
        return text === key ? undefined : text;
      },
      (id) => vatRateLabel(this.vats(), id),
    );
  }

  /**
   * The currency pipe goes in as a callback, which leaves it to formatCell to decide which values
   * are written as amounts.
   */
  protected cell(node: FiscalTreeNode, column: string): string {
    return formatCell(node.cells[column], (amount) => this.currency.transform(amount));
  }
}
