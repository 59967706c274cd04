import { EventEmitter } from 'node:events';

/** Changes one part of the service announces to the others, always after the store holds them. */
export interface ServiceEvents {
  /** Event-level fields changed (status, place terms…); `changes` holds the new values. */
  'event changed': { eventId: string; changes: Record<string, unknown> };
  /** Selection-level fields changed (price, status, place). */
  'selection changed': { eventId: string; selectionId: string; changes: Record<string, unknown> };
  /** The event has its result: places are stored on its selections. */
  'event resulted': { eventId: string };
  /** New events joined the card (a new day, week or season of it). */
  'card extended': { eventIds: string[] };
}

type Listener<K extends keyof ServiceEvents> = (payload: ServiceEvents[K]) => void;

/** A typed in-process event bus. A failing listener is logged and never stops the others. */
export class ServiceBus {
  private readonly emitter = new EventEmitter();

  constructor() {
    this.emitter.setMaxListeners(50);
  }

  on<K extends keyof ServiceEvents>(name: K, listener: Listener<K>): () => void {
    const safe = (payload: ServiceEvents[K]) => {
      try {
        listener(payload);
      } catch (error) {
        console.error(`[DataService] a "${name}" listener failed`, error);
      }
    };
    this.emitter.on(name, safe);
    return () => this.emitter.off(name, safe);
  }

  emit<K extends keyof ServiceEvents>(name: K, payload: ServiceEvents[K]): void {
    this.emitter.emit(name, payload);
  }
}
