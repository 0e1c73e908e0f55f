import type { ConnectionStatus } from "@capacitor/network";
import type { ConnectionKind } from "../Host";
import type { NativePlugins } from "./NativePlugins";

export function connectionKindOf(status: ConnectionStatus): ConnectionKind {
  return status.connected ? status.connectionType : "none";
}

/** The phone's connection kind, kept current from the network plugin so that it can be read at once. */
export class NativeConnection {
  private current: ConnectionKind = "unknown";
  readonly ready: Promise<void>;

  constructor(network: NativePlugins["network"]) {
    void network.addListener("networkStatusChange", (status) => {
      this.current = connectionKindOf(status);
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

  requireOnline(): void {
    if (this.current === "none") throw new Error("no connection");
  }
}
