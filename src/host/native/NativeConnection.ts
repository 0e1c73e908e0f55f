import type { ConnectionStatus } from "@capacitor/network";
import { Listeners } from "../common/Listeners";
import type { ConnectionKind, Unsubscribe } from "../Host";
import type { NativePlugins } from "./NativePlugins";

export function connectionKindOf(status: ConnectionStatus): ConnectionKind {
  return status.connected ? status.connectionType : "none";
}

/** The phone's connection kind, kept current from the network plugin so that it can be read at once. */
export class NativeConnection {
  private current: ConnectionKind = "unknown";
  private readonly changeListeners = new Listeners();
  readonly ready: Promise<void>;

  constructor(network: NativePlugins["network"]) {
    void network.addListener("networkStatusChange", (status) => {
      const kind = connectionKindOf(status);
      if (kind === this.current) return;
      this.current = kind;
      this.changeListeners.emit();
    });
    this.ready = network.getStatus().then(
      (status) => {
        this.current = connectionKindOf(status);
      },
      (error: unknown) => console.warn("network status unavailable:", error instanceof Error ? error.message : error),
    );
  }

  get kind(): ConnectionKind {
    return this.current;
  }

  /** Called after each change of the kind reported by the network plugin. */
  onChange(listener: () => void): Unsubscribe {
    return this.changeListeners.add(listener);
  }

  requireOnline(): void {
    if (this.current === "none") throw new Error("no connection");
  }
}
