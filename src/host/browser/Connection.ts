import { Listeners } from "../common/Listeners";
import type { ConnectionKind, Unsubscribe } from "../Host";

/** The simulated network: its kind, and a signal that aborts what is in flight when the network goes away. */
export class Connection {
  private controller = new AbortController();
  private readonly changeListeners = new Listeners();

  constructor(
    private current: ConnectionKind,
    private readonly onChange: () => void = () => {},
  ) {}

  get kind(): ConnectionKind {
    return this.current;
  }

  get online(): boolean {
    return this.current !== "none";
  }

  set(kind: ConnectionKind): void {
    if (kind === this.current) return;
    this.current = kind;
    if (!this.online) {
      this.controller.abort(new Error("no connection"));
      this.controller = new AbortController();
    }
    this.onChange();
    this.changeListeners.emit();
  }

  /** Called after each change of the kind. */
  onKindChange(listener: () => void): Unsubscribe {
    return this.changeListeners.add(listener);
  }

  /** Throws at once when offline; otherwise a signal that aborts if the network goes away later. */
  requireOnline(): AbortSignal {
    if (!this.online) throw new Error("no connection");
    return this.controller.signal;
  }
}
