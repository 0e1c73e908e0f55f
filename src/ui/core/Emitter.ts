/** Event name → argument list of its handlers. */
export type EventMap = { [event: string]: unknown[] };

export type Handler<A extends unknown[]> = (...args: A) => void;

interface Listener {
  handler: (...args: unknown[]) => void;
  context: unknown;
}

/** Typed synchronous event emitter; handlers run in registration order. */
export class Emitter<E extends EventMap> {
  private readonly listeners = new Map<string, Listener[]>();

  /** Registers a handler (called with `context` as `this`); returns a function that removes it. */
  on<K extends keyof E & string>(event: K, handler: Handler<E[K]>, context?: unknown): () => void {
    const list = this.listeners.get(event) ?? [];
    const entry: Listener = { handler: handler as (...args: unknown[]) => void, context };
    list.push(entry);
    this.listeners.set(event, list);
    return () => this.removeEntry(event, entry);
  }

  /** Registers a handler that runs once. */
  once<K extends keyof E & string>(event: K, handler: Handler<E[K]>, context?: unknown): () => void {
    const off = this.on(event, ((...args: E[K]) => {
      off();
      handler.apply(context, args);
    }) as Handler<E[K]>);
    return off;
  }

  /** Removes a handler registered with `on` (same function and context). */
  off<K extends keyof E & string>(event: K, handler: Handler<E[K]>, context?: unknown): void {
    const list = this.listeners.get(event);
    if (!list) return;
    const found = list.find((l) => l.handler === handler && l.context === context);
    if (found) this.removeEntry(event, found);
  }

  /** Calls every handler of `event`; a throwing handler is logged and does not stop the others. */
  fire<K extends keyof E & string>(event: K, ...args: E[K]): void {
    this.emit(event, args);
  }

  /** Untyped form of `fire` for base classes whose event map is generic. */
  protected emit(event: string, args: readonly unknown[]): void {
    const list = this.listeners.get(event);
    if (!list) return;
    for (const l of [...list]) {
      try {
        l.handler.apply(l.context, args as unknown[]);
      } catch (error) {
        console.error(`Errore nel gestore dell'evento ${event}`, error);
      }
    }
  }

  protected clearListeners(): void {
    this.listeners.clear();
  }

  private removeEntry(event: string, entry: Listener): void {
    const list = this.listeners.get(event);
    if (!list) return;
    const i = list.indexOf(entry);
    if (i >= 0) list.splice(i, 1);
  }
}
