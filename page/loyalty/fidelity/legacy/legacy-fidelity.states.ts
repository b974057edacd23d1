import type { Ng2StateDeclaration } from '@uirouter/angular';
import { ShellLayoutView } from '../../../frame/layout/shell-layout-view';
import { LEGACY_FIDELITY_STATE } from './legacy-fidelity';
import { LegacyFidelityCampaignsComponent } from './legacy-fidelity-campaigns.component';
import { LegacyFidelityPrizesComponent } from './legacy-fidelity-prizes.component';
import { LegacyFidelityRulesComponent } from './legacy-fidelity-rules.component';
import { LegacyFidelitySetupComponent } from './legacy-fidelity-setup.component';
import { LegacyFidelitySetupService } from './legacy-fidelity-setup.service';

/** The older fidelity setup under "/fidelity/setup", in the frame of the shell; entered while "migration.fidelity" is off. */
export const legacyFidelityStates: Ng2StateDeclaration[] = [
  { name: 'app.fidelity', url: 'fidelity', redirectTo: LEGACY_FIDELITY_STATE, views: { $default: { component: ShellLayoutView } } },
  {
    name: LEGACY_FIDELITY_STATE,
    url: '/setup',
    redirectTo: `${LEGACY_FIDELITY_STATE}.campaigns`,
    component: LegacyFidelitySetupComponent,
    // The lists are read again on every entry into the module, not on a switch between its screens.
    resolve: [{ token: 'loaded', deps: [LegacyFidelitySetupService], resolveFn: (setup: LegacyFidelitySetupService) => setup.load() }],
  },
  { name: `${LEGACY_FIDELITY_STATE}.campaigns`, url: '/campaigns', component: LegacyFidelityCampaignsComponent },
  { name: `${LEGACY_FIDELITY_STATE}.rules`, url: '/rules', component: LegacyFidelityRulesComponent },
  { name: `${LEGACY_FIDELITY_STATE}.prizes`, url: '/prizes', component: LegacyFidelityPrizesComponent },
];
