import type { Ng2StateDeclaration } from '@uirouter/angular';
import { withLazyViews } from '../../frame/routing/lazy-views';

export const LABEL_PANEL_STATE = 'app.new.settings.label_panel';

// The panel comes with its own script, fetched on first entry.
const panel = () => import('./label-panel.component').then((loaded) => loaded.LabelPanelComponent);

export const labelPanelStates: Ng2StateDeclaration[] = [withLazyViews({ name: LABEL_PANEL_STATE, url: '/label_panel' }, ['$default'], panel)];
