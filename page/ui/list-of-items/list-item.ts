/** One row of a list-of-items field. */
export interface ListItem {
  /** Identity and selection key. */
  id?: number | string;
  /** "generic" rows are clicked; any other type is a quantity row that reacts to swipes. */
  type: 'generic' | 'ingredient' | string;
  name?: string;
  icon?: string;
  svgIcon?: string;
  /** Extra classes of a generic row. */
  class?: string;
  click?: (item: ListItem) => void;
  /** Missing counts as 0. */
  quantity?: number;
  price?: number;
  hideDivider?: boolean;
  [field: string]: unknown;
}
