/**
 * Works out the numbers a page bar shows and lists the page sizes it offers; the page in the state
 * counts from zero.
 */
export interface PaginationState {
  currentPage: number;
  numPages: number;
  itemsPerPage: number;
  numCurrentItems: number;
  numTotalItems: number;
}

const finite = (value: number) => (Number.isFinite(value) ? value : '');

/** The first and last item shown, empty when they cannot be computed. */
export function paginationRange(state: Partial<PaginationState>): { firstItem: number | ''; lastItem: number | ''; totalItems: number | '' } {
  // A missing field becomes NaN here, and `finite` later turns every result built on it into an
  // empty text.
  const page = Number(state.currentPage);
  const size = Number(state.itemsPerPage);
  return {
    firstItem: finite(page * size + 1),
    lastItem: finite(page * size + Number(state.numCurrentItems)),
    totalItems: finite(Number(state.numTotalItems)),
  };
}

export const PER_PAGE_CHOICES = [50, 100, 500, 1000] as const;
