import type { Logger } from "./Logger";

/** The application events through which controllers meet. */
export type AppEventName =
  | "fsReady"
  | "pluginDataReady"
  | "resumed"
  | "connectionRestored"
  | "gotToken"
  | "requestPrivateNotifications"
  | "privateNotificationsReceived"
  | "userLoggedOut"
  | "contacts0_1_2Contact";

/** A listener receives the object that fired the event and runs with its registered context as `this`. */
export type AppEventHandler<C> = (this: C, source: unknown) => void;

interface Registration {
  readonly handler: AppEventHandler<unknown>;
  readonly context: unknown;
}

/**
 * Named events delivered to every listener in registration order. A listener that throws is logged and the
 * listeners after it still run; nothing reaches the user.
 */
export class AppEvents {
  private readonly listeners = new Map<AppEventName, Registration[]>();

  constructor(private readonly log: Logger) {}

  on<C>(name: AppEventName, handler: AppEventHandler<C>, context: C): void {
    const list = this.listeners.get(name) ?? [];
    list.push({ handler: handler as AppEventHandler<unknown>, context });
    this.listeners.set(name, list);
  }

  /** Removes the first registration with this handler and context. */
  un<C>(name: AppEventName, handler: AppEventHandler<C>, context: C): void {
    const list = this.listeners.get(name);
    if (!list) return;
    const index = list.findIndex((r) => r.handler === handler && r.context === context);
    if (index >= 0) list.splice(index, 1);
  }

  fire(name: AppEventName, source: unknown): void {
    // A listener registered during delivery waits for the next firing.
    const list = [...(this.listeners.get(name) ?? [])];
    for (const { handler, context } of list) {
      try {
        handler.call(context, source);
      } catch (error) {
        this.log.error(`Errore nel gestore dell'evento ${name}: ${describeError(error)}`);
      }
    }
  }
}

export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
