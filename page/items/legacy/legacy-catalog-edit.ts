type Row = Record<string, unknown>;

/** What the older catalog screens need around one save or delete. */
export interface CatalogEditDeps {
  isBrinEnabled?: () => boolean;
  alert: (messageLabel: string) => Promise<unknown> | void;
  confirm: (messageLabel: string) => Promise<boolean | undefined>;
  post: (record: Row) => Promise<Row>;
  put: (record: Row) => Promise<Row>;
  remove: (id: unknown) => Promise<unknown>;
}

/** The alert keys of one screen. */
export interface CatalogEditTexts {
  nameTaken?: string;
  saveFailed: string;
  wantToDelete: string;
  deleteFailed: string;
}

export interface CatalogEditor {
  records: Row[];
  pristine: Row;
  working: Row;
  saveInProgress: boolean;
}

const hasId = (record: Row): boolean => record['id'] !== undefined && record['id'] !== null;

const BRIN_ALERT = 'ITEMS.NO_EDIT_WITH_BRIN_ENABLED';

/** Whether the working copy differs from the record as last read or saved. */
export function canSave(editor: CatalogEditor): boolean {
  return JSON.stringify(editor.working) !== JSON.stringify(editor.pristine);
}

/** The ERP link blocks the older catalog screens' writes while it is on; it is read when the write is asked for. */
export function blockedByBrin(deps: CatalogEditDeps): boolean {
  if (!deps.isBrinEnabled?.()) return false;
  void deps.alert(BRIN_ALERT);
  return true;
}

/**
 * Sends the working copy (as `prepare` makes it) and, on success, puts the answer in the list.
 * A failure keeps the edits in the form for another try. Returns the record to select again.
 */
export async function saveCatalogRecord(
  editor: CatalogEditor,
  texts: CatalogEditTexts,
  deps: CatalogEditDeps,
  prepare: (working: Row) => Row = (working) => structuredClone(working),
): Promise<Row | undefined> {
  if (blockedByBrin(deps) || editor.saveInProgress) return undefined;
  const name = editor.working['name'];
  if (texts.nameTaken && editor.records.some((record) => record !== editor.pristine && record['name'] === name)) {
    void deps.alert(texts.nameTaken);
    return undefined;
  }
  editor.saveInProgress = true;
  try {
    const copy = prepare(editor.working);
    if (hasId(copy)) {
      const answer = await deps.put(copy);
      for (const key of Object.keys(editor.pristine)) delete editor.pristine[key];
      Object.assign(editor.pristine, answer);
      return editor.pristine;
    }
    const answer = await deps.post(copy);
    editor.records.push(answer);
    return answer;
  } catch {
    void deps.alert(texts.saveFailed);
    return undefined;
  } finally {
    editor.saveInProgress = false;
  }
}

/** Asks, then deletes the selection; true when it left the list. */
export async function deleteCatalogRecord(editor: CatalogEditor, texts: CatalogEditTexts, deps: CatalogEditDeps): Promise<boolean> {
  const record = editor.pristine;
  if (!hasId(record) || blockedByBrin(deps)) return false;
  if ((await deps.confirm(texts.wantToDelete)) !== true) return false;
  try {
    await deps.remove(record['id']);
  } catch {
    void deps.alert(texts.deleteFailed);
    return false;
  }
  const at = editor.records.indexOf(record);
  if (at >= 0) editor.records.splice(at, 1);
  return true;
}
