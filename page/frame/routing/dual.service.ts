/*
 * Turns the router's transition hooks into three streams of state names, each starting with an
 * empty string. Nothing moves until init() has registered the hooks. From then on a transition
 * that leaves a state first reports its target as next, and its success then updates previous and
 * current, in that order. Both hooks go through one private step that drops a repeated name before
 * it is logged or emitted.
 */
import { inject, Injectable } from '@angular/core';
import { TransitionService, type Transition } from '@uirouter/core';
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import { ErrorsLoggerService } from '../../core/errors-logger.service';

/** The current, previous and next state names as streams, for the shell's menus and toolbars. */
@Injectable({ providedIn: 'root' })
export class DualService {
  private readonly transitions = inject(TransitionService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly current = new BehaviorSubject('');
  private readonly previous = new BehaviorSubject('');
  private readonly next = new BehaviorSubject('');
  private initialised = false;

  readonly currentRoute$: Observable<string> = this.current.pipe(distinctUntilChanged());
  readonly previousRoute$: Observable<string> = this.previous.pipe(distinctUntilChanged());
  readonly nextRoute$: Observable<string> = this.next.pipe(distinctUntilChanged());

  get currentRoute(): string {
    return this.current.value;
  }

  init(): void {
    // The hooks stay registered for the router's lifetime, so without this guard a second call
    // would stack another pair on it.
    if (this.initialised) return;
    this.initialised = true;
    this.transitions.onSuccess({}, (transition: Transition) => {
      // Previous is set before current, so a subscriber told of a new current name already finds
      // the matching previous one. Going from app.a to app.b, both hold app.a for a moment, then
      // current becomes app.b.
      this.push(this.previous, 'Previous Route:', transition.from().name ?? '');
      this.push(this.current, 'Current Route:', transition.to().name ?? '');
    });
    // The router calls this once for each state being exited, so one transition may report the
    // same target several times. Moving from a parent into its child exits nothing and leaves next
    // as it was.
    this.transitions.onExit({}, (transition: Transition) => {
      this.push(this.next, 'Next Route:', transition.to().name ?? '');
    });
  }

  private push(subject: BehaviorSubject<string>, label: string, name: string): void {
    // Comparing with the held value keeps repeats out of the log as well, which
    // distinctUntilChanged on the public streams could not do.
    if (subject.value === name) return;
    this.logger.debug('[ DualService ]', label, name);
    subject.next(name);
  }
}
