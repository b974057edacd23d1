import { ChangeDetectionStrategy, Component, Input } from '@angular/core';
import { JsonPipe } from '@angular/common';

/**
 * The record a page of the items module was opened with, shown as it is until the item editor's own
 * pages take these states over.
 */
@Component({
  selector: 'app-items-record-page',
  imports: [JsonPipe],
  template: `<section class="record-page" data-testid="items-record-page">
    <pre data-testid="items-record">{{ record | json }}</pre>
    @if (itemStock) {
      <pre data-testid="items-record-stock">{{ itemStock | json }}</pre>
    }
  </section>`,
  styles: ['.record-page { padding: 16px; overflow: auto; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsRecordPageComponent {
  @Input() item: unknown;
  @Input() itemStock: unknown;
  @Input() category: unknown;
  @Input() component: unknown;
  @Input() rawMaterial: unknown;
  @Input() department: unknown;
  @Input() activityCodes: unknown;
  @Input() vatRate: unknown;

  protected get record(): unknown {
    return this.item ?? this.category ?? this.component ?? this.rawMaterial ?? this.department ?? this.vatRate ?? {};
  }
}
