import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import type { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';

export interface RecordPageToolbarActions {
  back: () => void;
  save: () => void;
  restore: () => void;
  isOffline: () => boolean;
  /** The developers' JSON view of the record, when the operator may see it. */
  json?: { name: string; label: string; open: () => void };
  /** The page's title in the context bar. */
  label: string;
}

/**
 * The bars of a catalog record page (an item or one of its related records): back, save and
 * restore in the context bar, the offline mark in the main bar, the JSON view in its menu.
 */
export function fillRecordPageToolbars(context: ToolbarEventsContextService, toolbar: ToolbarEventsService, actions: RecordPageToolbarActions): void {
  const json = actions.json;
  const button = (name: string, click: () => void, isIt: boolean | (() => boolean) = true, label?: string): ToolbarButton => ({
    name,
    icon: name === 'save' ? 'check' : name === json?.name ? 'data_object' : name,
    label,
    isIt,
    click,
  });
  context.backButton$.next(button('arrow_back', actions.back));
  context.buttons$.next({ barButtons: [button('save', actions.save), button('settings_backup_restore', actions.restore)], panelButtons: [] });
  toolbar.buttons$.next({
    barButtons: [button('cloud_off', () => undefined, actions.isOffline)],
    panelButtons: json ? [button(json.name, json.open, true, json.label)] : [],
  });
  context.label.set(actions.label);
}
