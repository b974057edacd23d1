import { RejectType, type Transition, type TransitionService, type StateService } from '@uirouter/core';

export interface RouterHooksDeps {
  transitions: TransitionService;
  state: Pick<StateService, 'go'>;
  logger: { debug(...values: unknown[]): void; err(...values: unknown[]): void };
  showAppLoader(): void;
  hideAppLoader(): void;
}

/** The module a state belongs to, by the second segment of its name ("app.new.tables" → "new"). */
export const moduleSegment = (name: string | undefined): string | undefined => (name ?? '').split('.')[1];

/** Where a cloud error code sends the operator: the update screen, the error screen, or nowhere. */
export function errorStateFor(detail: unknown): { state: string; params?: Record<string, unknown> } | undefined {
  if (typeof detail !== 'string' || !detail.startsWith('PLM_')) return undefined;
  if (detail === 'PLM_UPDATE_REQUIRED') return { state: 'update-required' };
  return { state: 'error', params: { errorCode: detail } };
}

/**
 * Logs every transition, shows the full-page loader when a transition crosses modules and hides it
 * when the transition ends, and turns "PLM_" codes of failed states into the update or error screen.
 */
export function installRouterHooks(deps: RouterHooksDeps): void {
  const { transitions, logger } = deps;

  transitions.onStart({}, (transition: Transition) => {
    const target = transition.to().name;
    logger.debug('[ Router ]', 'Switching to state ' + target);
    if (moduleSegment(transition.from().name) !== moduleSegment(target)) deps.showAppLoader();
  });

  transitions.onEnter({}, (_transition: Transition, state) => {
    logger.debug('[ Router ]', 'Entering state ' + state.name);
  });

  transitions.onSuccess({}, (transition: Transition) => {
    logger.debug('[ Router ]', 'Reached state ' + transition.to().name);
    deps.hideAppLoader();
  });

  transitions.onError({}, (transition: Transition) => {
    const error = transition.error();
    // A transition replaced by a newer one is not a failure; the newer one owns the loader now.
    if (error?.type === RejectType.SUPERSEDED || error?.type === RejectType.IGNORED) return;
    logger.err('[ Router ]', 'Error loading state ' + transition.to().name + ': ', error);
    deps.hideAppLoader();
    const destination = errorStateFor(error?.detail);
    if (destination) void deps.state.go(destination.state, destination.params);
  });
}
