import type { Provider } from '@angular/core';
import { buildEnvironment, isDesktopBuild, type BuildEnvironment } from '../../core/build-environment';
import { DesktopHostMessages } from './desktop-host-messages';
import { HostMessages } from './host-messages';
import { UnavailableHostMessages } from './unavailable-host-messages';

export function createHostMessages(env: Pick<BuildEnvironment, 'clientId'> = buildEnvironment): HostMessages {
  return isDesktopBuild(env) ? new DesktopHostMessages() : new UnavailableHostMessages();
}

export function provideHostMessages(): Provider {
  return { provide: HostMessages, useFactory: () => createHostMessages() };
}
