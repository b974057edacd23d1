import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import type { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import type { PromotionSection } from './promotion-items-lists';

export interface PromotionEditorToolbarActions {
  back: () => void;
  save: () => void;
  section: () => PromotionSection;
  isSaving: () => boolean;
  isOffline: () => boolean;
}

const button = (name: string, icon: string, click: () => void, isIt: () => boolean, isDisable?: () => boolean): ToolbarButton => ({
  name,
  icon,
  isIt,
  isDisable,
  click,
});

/**
 * The promotion editor's bars: back and save in the context bar (no save while the required items
 * are chosen: their back button returns to the form, which saves), the offline mark in the main bar.
 */
export function fillPromotionEditorToolbars(context: ToolbarEventsContextService, toolbar: ToolbarEventsService, actions: PromotionEditorToolbarActions): void {
  context.backButton$.next(button('arrow_back', 'arrow_back', actions.back, () => true));
  showPromotionContextButtons(context, actions);
  toolbar.buttons$.next({ barButtons: [button('cloud_off', 'cloud_off', () => undefined, actions.isOffline)], panelButtons: [] });
  toolbar.showButtonsBar$.next(true);
  context.showToolbarContext$.next(true);
}

/** The context bar draws every button it is given: the save button goes out of it in the required-items section. */
export function showPromotionContextButtons(
  context: ToolbarEventsContextService,
  actions: Pick<PromotionEditorToolbarActions, 'save' | 'section' | 'isSaving'>,
): void {
  const save = button('save', 'check', actions.save, () => actions.section() !== 'required-items', actions.isSaving);
  context.buttons$.next({ barButtons: actions.section() === 'required-items' ? [] : [save], panelButtons: [] });
}

/** Leaving the editor: the button bar stays, the context bar goes (the next screen fills the main bar). */
export function clearPromotionEditorToolbars(context: ToolbarEventsContextService, toolbar: ToolbarEventsService): void {
  context.backButton$.next(undefined);
  context.buttons$.next({ barButtons: [], panelButtons: [] });
  context.label.set('');
  toolbar.showButtonsBar$.next(true);
  context.showToolbarContext$.next(false);
}
