import type { AbstractControl } from '@angular/forms';
import type { ListSelectorOption } from '../../ui/dialogs/list-selector';
import type { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import type { CatalogRecord } from '../../item-data/item-data-catalog';
import type { ItemDataOperationsService } from '../catalog/item-data-operations.service';

/** The shop's Lean PMS chain products; null while Lean PMS is off or its products cannot be read (no picker then). */
export async function loadChainProducts(
  operations: Pick<ItemDataOperationsService, 'isLeanPmsEnabled' | 'fetchChainProducts'>,
): Promise<CatalogRecord[] | null> {
  try {
    if (!(await operations.isLeanPmsEnabled())) return null;
    return (await operations.fetchChainProducts()) ?? [];
  } catch {
    return null;
  }
}

/** Opens the chain products on the control's current one; a pick writes its id, closing without one changes nothing. */
export async function pickChainProduct(
  selector: Pick<ListSelectorDialogService, 'openDialog'>,
  chainProducts: readonly CatalogRecord[],
  control: Pick<AbstractControl, 'value' | 'setValue'>,
  title: string,
): Promise<boolean> {
  const current = chainProducts.find((product) => String(product['id']) === String(control.value ?? ''));
  const picked = await selector.openDialog({
    data: { title, optionList: chainProducts as ListSelectorOption[], optionValue: (current?.['id'] as number | undefined) ?? null },
  });
  if (!picked || Array.isArray(picked)) return false;
  control.setValue(picked.id);
  return true;
}
