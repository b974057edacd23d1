import { ChangeDetectionStrategy, Component } from '@angular/core';
import { buildEnvironment } from '../core/build-environment';

/** What the page shows while it starts; later steps of start-up take over from here. */
@Component({
  selector: 'app-start-screen',
  template: `
    <main class="start-screen" data-testid="start-screen">
      <img src="assets/vorna.svg" alt="" width="96" height="96">
      <h1>Vorna</h1>
      <p class="start-screen-env">{{ environmentName }}</p>
    </main>
  `,
  styles: [`
    .start-screen { display: flex; flex-direction: column; align-items: center; justify-content: center; height: 100%; }
    h1 { font-weight: 500; margin: 16px 0 4px; }
    .start-screen-env { color: #666; margin: 0; }
  `],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartScreenComponent {
  protected readonly environmentName = buildEnvironment.environment;
}
