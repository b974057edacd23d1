import { moveItemInArray } from '@angular/cdk/drag-drop';

/** The list after a drag: the entry moves and the ones between shift by one; the given list is not touched. */
export function reorderedItems<T>(items: readonly T[], previousIndex: number, currentIndex: number): T[] {
  const copy = [...items];
  moveItemInArray(copy, previousIndex, currentIndex);
  return copy;
}

/** The body the cloud stores the new order from. */
export function reorderRequest(items: ReadonlyArray<{ id: number | string }>): { items_ids: Array<number | string> } {
  return { items_ids: items.map((item) => item.id) };
}
