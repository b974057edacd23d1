import type { ToolbarEventsContextService, ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';

/** A wizard step's bars: its title, no main buttons, and the context bar with its confirm and back buttons. */
export function showWizardToolbar(
  toolbar: ToolbarEventsService,
  context: ToolbarEventsContextService,
  step: { confirmName: string; confirm: () => void; back: () => void },
): void {
  toolbar.moduleTitle.next('NEW_IMPORTER');
  toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
  context.backButton$.next({ name: 'arrow_back', icon: 'arrow_back', ariaLabel: 'DIALOG.COMMON.BACK', isIt: true, click: step.back });
  context.buttons$.next({ barButtons: [{ name: step.confirmName, icon: 'check', isIt: true, click: step.confirm }], panelButtons: [] });
  toolbar.showButtonsBar$.next(true);
  context.showToolbarContext$.next(true);
}

export function hideWizardToolbar(toolbar: ToolbarEventsService, context: ToolbarEventsContextService): void {
  context.backButton$.next(undefined);
  context.buttons$.next({ barButtons: [], panelButtons: [] });
  toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
  context.showToolbarContext$.next(false);
  toolbar.showButtonsBar$.next(true);
}
