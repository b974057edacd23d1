/*
 * Renders a JSON value recursively: `kindOf` decides whether a value is a branch or a leaf, and a
 * branch creates one nested tree for each of its entries. Children exist only while their branch
 * is open, so a large record costs little until it is explored, and reopening a branch shows its
 * nested branches closed again.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal, type OnInit } from '@angular/core';

type JsonKind = 'object' | 'array' | 'string' | 'number' | 'boolean' | 'null';

const kindOf = (value: unknown): JsonKind => {
  // Must come before the `typeof` test, because `typeof null` is 'object'. An undefined value is
  // shown as null too.
  if (value === null || value === undefined) return 'null';
  // Arrays also have the type 'object', so they are singled out first.
  if (Array.isArray(value)) return 'array';
  return typeof value === 'object' ? 'object' : (typeof value as JsonKind);
};

/** A record as a tree of keys and values; branches open and close, and every text can be selected. */
@Component({
  selector: 'vorna-json-tree',
  template: `
    @let kind = kindOfValue();
    @if (kind === 'object' || kind === 'array') {
      <button type="button" class="json-toggle" (click)="open.set(!open())" [attr.aria-expanded]="open()">
        <span class="json-caret">{{ open() ? '▾' : '▸' }}</span>
        @if (key() !== undefined) {
          <span class="json-key">{{ key() }}:</span>
        }
        <span class="json-summary">{{ kind === 'array' ? 'Array[' + entries().length + ']' : 'Object' }}</span>
      </button>
      @if (open()) {
        <div class="json-children">
          @for (entry of entries(); track entry[0]) {
            <vorna-json-tree [key]="entry[0]" [value]="entry[1]" [expanded]="false" />
          }
        </div>
      }
    } @else {
      <div class="json-leaf">
        @if (key() !== undefined) {
          <span class="json-key">{{ key() }}:</span>
        }
        <span [class]="'json-value json-' + kind">{{ kind === 'string' ? '"' + value() + '"' : kind === 'null' ? 'null' : value() }}</span>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      font-family: monospace;
      font-size: 13px;
      user-select: text;
    }
    .json-toggle {
      border: 0;
      background: none;
      padding: 2px 0;
      font: inherit;
      cursor: pointer;
      user-select: text;
      color: inherit;
    }
    .json-children {
      padding-left: 16px;
    }
    .json-leaf {
      padding: 2px 0 2px 14px;
    }
    .json-key {
      color: #7b1fa2;
      margin-right: 4px;
    }
    .json-string {
      color: #2e7d32;
    }
    .json-number,
    .json-boolean {
      color: #1565c0;
    }
    .json-null {
      color: #757575;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class JsonTreeComponent implements OnInit {
  readonly value = input<unknown>(null);
  readonly key = input<string | undefined>(undefined);
  readonly expanded = input(true);
  protected readonly open = signal(true);
  protected readonly kindOfValue = computed(() => kindOf(this.value()));
  /**
   * Array positions become string keys, so ['a', 'b'] gives ['0', 'a'] and ['1', 'b']. Leaves and
   * null have no entries.
   */
  protected readonly entries = computed<[string, unknown][]>(() => {
    const value = this.value();
    if (Array.isArray(value)) return value.map((entry, index) => [String(index), entry]);
    return value && typeof value === 'object' ? Object.entries(value) : [];
  });

  /**
   * Inputs have no bound value yet during construction, so the starting state is copied here.
   * Later changes of `expanded` do not move a branch the user has toggled. The template passes
   * false to children, which leaves just the top level open by default.
   */
  ngOnInit(): void {
    this.open.set(this.expanded());
  }
}
