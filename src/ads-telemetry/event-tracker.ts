// The event tracker: forwards each usage event to every sink in registration order, and tells
// its navigation listeners of each route change.
import type { ActivityRecord } from '../config/model';
import type { EventParams, EventTracker } from './contract';
import { errorText, type DebugWriter } from './support';

export interface AnalyticsSink {
  readonly name: string;
  logEvent(name: string, params: EventParams): void;
}

export interface NavigationListener {
  onNavigation(destination: ActivityRecord): void;
}

export { AppEvent } from '../shared/events';

export class BroadcastEventTracker implements EventTracker {
  private readonly sinks: AnalyticsSink[] = [];
  private readonly navigationListeners: NavigationListener[] = [];

  constructor(private readonly debug: DebugWriter) {}

  get sinkNames(): readonly string[] {
    return this.sinks.map((sink) => sink.name);
  }

  /**
   * Appends without a duplicate check, so a sink added twice gets each event twice, and one call
   * of its remover takes out one entry.
   */
  addSink(sink: AnalyticsSink): () => void {
    this.sinks.push(sink);
    return () => {
      const index = this.sinks.indexOf(sink);
      // The index check matters when the remover runs again: `indexOf` gives -1, and `splice(-1,
      // 1)` would drop the last sink, an unrelated one.
      if (index >= 0) this.sinks.splice(index, 1);
    };
  }

  /** Adds `listener` once; a second registration of the same listener is ignored. */
  addNavigationListener(listener: NavigationListener): () => void {
    if (!this.navigationListeners.includes(listener)) this.navigationListeners.push(listener);
    return () => {
      const index = this.navigationListeners.indexOf(listener);
      if (index >= 0) this.navigationListeners.splice(index, 1);
    };
  }

  sendEvent(name: string, params: EventParams): void {
    // Loops over a copy, because a sink that removes itself inside `logEvent` would shift the live
    // array and make the loop skip its neighbour.
    for (const sink of [...this.sinks]) {
      try {
        sink.logEvent(name, params);
      } catch (error) {
        // The catch sits inside the loop, so one throwing sink is logged and the later ones still
        // get the event.
        this.debug(`Event ${name} not sent to ${sink.name}: ${errorText(error)}`);
      }
    }
  }

  /**
   * Copies and catches as `sendEvent` does; a failing listener stops neither the others nor the
   * caller.
   */
  notifyNavigation(destination: ActivityRecord): void {
    for (const listener of [...this.navigationListeners]) {
      try {
        listener.onNavigation(destination);
      } catch (error) {
        this.debug(`Navigation listener failed: ${errorText(error)}`);
      }
    }
  }
}
