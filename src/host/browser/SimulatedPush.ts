import { Listeners } from "../common/Listeners";
import type { PushHost, PushInstance, PushMessage, PushStartOptions } from "../Host";
import type { PushState } from "./DeviceControl";

/** How long the simulated push service takes to answer a start. */
export const PUSH_ANSWER_DELAY_MS = 20;

/**
 * A push service that accepts or refuses every start, hands out a random token and delivers the messages
 * given to `deliver`. The token is handed to registration listeners only, never logged.
 */
export class SimulatedPush implements PushHost {
  private readonly registrations = new Listeners<[string]>();
  private readonly notifications = new Listeners<[PushMessage]>();
  private readonly errors = new Listeners<[Error]>();
  private token: string | null = null;
  private refusal: Error | null = null;
  private started = false;
  private currentBadge = 0;

  constructor(
    private readonly accepts: boolean,
    private readonly onChange: () => void = () => {},
    /** Called with the token once it is handed out, to receive the pushes a backend sends to it. */
    private readonly onToken: (token: string) => void = () => {},
  ) {}

  get state(): PushState {
    if (this.token !== null) return "registered";
    return this.refusal ? "refused" : "off";
  }

  get badge(): number {
    return this.currentBadge;
  }

  start(_options: PushStartOptions): PushInstance {
    if (!this.started) {
      this.started = true;
      setTimeout(() => this.answer(), PUSH_ANSWER_DELAY_MS);
    }
    return {
      // A listener registered after the answer still hears it, as the app may register late.
      onRegistration: (listener) => {
        const off = this.registrations.add(listener);
        if (this.token !== null) queueMicrotask(() => this.token !== null && listener(this.token));
        return off;
      },
      onNotification: (listener) => this.notifications.add(listener),
      onError: (listener) => {
        const off = this.errors.add(listener);
        if (this.refusal) queueMicrotask(() => this.refusal && listener(this.refusal));
        return off;
      },
      setBadgeNumber: async (count) => {
        if (!Number.isInteger(count) || count < 0) throw new Error(`invalid badge number ${count}`);
        this.currentBadge = count;
        this.onChange();
      },
    };
  }

  /** Delivers a message to the app; ignored until the app holds a token, as no server could reach it. */
  deliver(message: PushMessage): void {
    if (this.token === null) return;
    if (message.count !== undefined) this.currentBadge = message.count;
    this.notifications.emit(message);
    this.onChange();
  }

  private answer(): void {
    if (this.accepts) {
      this.token = `preview-${crypto.randomUUID()}`;
      this.onToken(this.token);
      this.registrations.emit(this.token);
    } else {
      this.refusal = new Error("push service not available");
      this.errors.emit(this.refusal);
    }
    this.onChange();
  }
}
