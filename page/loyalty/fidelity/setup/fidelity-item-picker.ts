/*
 * Offers the catalog items in the shared list dialog and maps the chosen row back to the caller's
 * own item object.
 */
import type { ListSelectorDialogService } from '../../../ui/dialogs/list-selector-dialog.service';
import type { CatalogItem } from '../fidelity-data-catalog.service';

/** Asks for one catalog item with a code; nothing when the operator cancels. */
export async function pickCatalogItem(
  selector: ListSelectorDialogService,
  items: readonly CatalogItem[],
  current: CatalogItem | undefined,
): Promise<CatalogItem | undefined> {
  const choice = await selector.openDialog({
    data: {
      title: 'DIALOG.LIST_SELECTOR.TITLE.ITEM',
      optionList: items.map((item) => ({ ...item, id: item.id ?? null, name: String(item.name ?? '') })),
      optionValue: current?.id ?? null,
    },
  });
  if (!choice) return undefined;
  // An item with an undefined id was offered with null, so it matches nothing here and the
  // dialog's answer is returned instead.
  return items.find((item) => item.id === choice.id && item.sku === choice['sku']) ?? (choice as CatalogItem);
}
