import type { Ng2StateDeclaration } from '@uirouter/angular';
import { LabelPanelComponent } from './label-panel.component';

export const LABEL_PANEL_STATE = 'app.new.settings.label_panel';

export const labelPanelStates: Ng2StateDeclaration[] = [{ name: LABEL_PANEL_STATE, url: '/label_panel', component: LabelPanelComponent }];
