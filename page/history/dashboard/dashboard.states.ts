/*
 * Maps the '/dashboard' address to the dashboard component, under a state name exported for reuse.
 */
import type { Ng2StateDeclaration } from '@uirouter/angular';
import { DashboardComponent } from './dashboard.component';

export const DASHBOARD_STATE = 'app.new.dashboard';

export const dashboardStates: Ng2StateDeclaration[] = [{ name: DASHBOARD_STATE, url: '/dashboard', component: DashboardComponent }];
