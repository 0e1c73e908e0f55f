import type { ConnectionKind } from "../../host/Host";
import { OFFLINE_CONNECTION_TEXT } from "./Config";

const connectionTexts: Readonly<Record<string, string>> = {
  unknown: "Unknown connection",
  ethernet: "Ethernet connection",
  wifi: "WiFi connection",
  "2g": "Cell 2G connection",
  "3g": "Cell 3G connection",
  "4g": "Cell 4G connection",
  cellular: "Cell generic connection",
  none: OFFLINE_CONNECTION_TEXT,
};

/** The text stored for a connection kind; a kind outside the table gives "" (which counts as connected). */
export function classifyConnection(kind: ConnectionKind): string {
  return Object.hasOwn(connectionTexts, kind) ? connectionTexts[kind] : "";
}
