import { Injectable } from '@angular/core';
import { Subject, filter, type Observable } from 'rxjs';

/** The credentials could not be obtained or the client could not be built; a live message arrived. */
export type IotEventName = 'iot_need_login' | 'iot_delay_next_id';

export interface IotEvent {
  name: IotEventName;
  message: string;
}

/** The events the push messaging classes tell each other, one bus per page. */
@Injectable({ providedIn: 'root' })
export class IotEventsService {
  private readonly events$ = new Subject<IotEvent>();

  emit(name: IotEventName, message: string): void {
    this.events$.next({ name, message });
  }

  on(name: IotEventName): Observable<IotEvent> {
    return this.events$.pipe(filter((event) => event.name === name));
  }
}
