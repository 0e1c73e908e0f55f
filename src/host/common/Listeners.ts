import type { Unsubscribe } from "../Host";

/** An ordered set of listeners: `emit` calls them in registration order; a throwing listener does not stop the rest. */
export class Listeners<A extends unknown[] = []> {
  private readonly entries: Array<(...args: A) => void> = [];

  add(listener: (...args: A) => void): Unsubscribe {
    // Wrap so that the same function registered twice is two entries, each removed on its own.
    const entry = (...args: A): void => listener(...args);
    this.entries.push(entry);
    return () => {
      const index = this.entries.indexOf(entry);
      if (index >= 0) this.entries.splice(index, 1);
    };
  }

  get size(): number {
    return this.entries.length;
  }

  emit(...args: A): void {
    for (const entry of [...this.entries]) {
      try {
        entry(...args);
      } catch (error) {
        console.error("listener failed:", error instanceof Error ? error.message : String(error));
      }
    }
  }
}
