import { EventEmitter } from 'node:events';
import { log } from './log';

/** What the service's own background work reacts to, derived from the catalogue's changes once they are stored. */
interface ServiceTriggerEvents {
  /** The event has its result: places are stored on its selections, and its wagers can be settled. */
  'event resulted': { eventId: string };
}

type Listener<K extends keyof ServiceTriggerEvents> = (payload: ServiceTriggerEvents[K]) => void;

/** Triggers by name, each delivered only to its own listeners. A failing listener is logged and never stops the others. */
export class ServiceTriggers {
  private readonly emitter = new EventEmitter();

  on<K extends keyof ServiceTriggerEvents>(name: K, listener: Listener<K>): () => void {
    const safe = (payload: ServiceTriggerEvents[K]) => {
      try {
        listener(payload);
      } catch (error) {
        log.error(`[DataService] a "${name}" listener failed`, error);
      }
    };
    this.emitter.on(name, safe);
    return () => this.emitter.off(name, safe);
  }

  emit<K extends keyof ServiceTriggerEvents>(name: K, payload: ServiceTriggerEvents[K]): void {
    this.emitter.emit(name, payload);
  }
}
