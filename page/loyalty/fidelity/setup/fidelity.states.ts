import type { Ng2StateDeclaration } from '@uirouter/angular';
import { FidelityCampaignsComponent } from './fidelity-campaigns.component';
import { FidelityPrizesComponent } from './fidelity-prizes.component';
import { FidelityRulesComponent } from './fidelity-rules.component';
import { FidelitySetupShellComponent } from './fidelity-setup-shell.component';
import { FIDELITY_STATE } from './fidelity-setup-tabs';

export const fidelityStates: Ng2StateDeclaration[] = [
  { name: FIDELITY_STATE, url: '/fidelity', component: FidelitySetupShellComponent },
  { name: `${FIDELITY_STATE}.campaigns`, url: '/campaigns', component: FidelityCampaignsComponent },
  { name: `${FIDELITY_STATE}.rules`, url: '/rules', component: FidelityRulesComponent },
  { name: `${FIDELITY_STATE}.prizes`, url: '/prizes', component: FidelityPrizesComponent },
];
