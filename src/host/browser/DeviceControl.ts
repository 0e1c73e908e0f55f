import type { ConnectionKind, LinkTarget, LocalReminder, PushMessage } from "../Host";
import type { ShareRecord } from "./BrowserShare";
import type { DeviceProfile } from "./DeviceProfile";
import type { ShownReminder } from "./SimulatedReminders";

/** A link the app handed to the phone. */
export interface OpenedLink {
  readonly url: string;
  readonly target: LinkTarget;
  readonly options?: string;
}

export type PushState = "off" | "registered" | "refused";

/** Fired on `window` after every change of the control object's read-outs. */
export const DEVICE_CHANGE_EVENT = "orvantadevicechange";

/**
 * The simulated phone around the app in a browser, installed as `window.orvantaDevice` by the browser host.
 * The device preview and the end-to-end tests drive it; every change of a read-out is followed by a
 * `CustomEvent` named `orvantadevicechange` dispatched on the app's `window`.
 */
export interface OrvantaDevice {
  readonly profile: DeviceProfile;
  /** The current network kind; "none" makes requests and downloads fail at once. */
  readonly connection: ConnectionKind;
  setConnection(kind: ConnectionKind): void;
  /** The hardware back key. */
  pressBack(): void;
  /** Sends the app to the background. */
  pause(): void;
  /** Brings the app back to the foreground. */
  resume(): void;
  deliverPush(message: PushMessage | string): void;
  contentUpdated(): void;
  /** Empties the app's storage and cache folder (a first start after the next reload). */
  clearData(): Promise<void>;

  readonly links: readonly OpenedLink[];
  readonly badge: number;
  readonly splashVisible: boolean;
  readonly exited: boolean;
  /** Reload requests of the app, counted across page reloads within the tab. */
  readonly reloads: number;
  readonly push: PushState;
  /** Console lines, oldest first, as "level: text". */
  readonly log: readonly string[];
  /** Texts and files the app handed to the share sheet or the downloads, oldest first. */
  readonly shares: readonly ShareRecord[];
  /** Local notifications scheduled and not shown yet, soonest first. */
  readonly reminders: readonly LocalReminder[];
  /** Local notifications shown, oldest first. */
  readonly remindersShown: readonly ShownReminder[];
  /** Shows a scheduled local notification now, as if its time had come. */
  fireReminder(id: number): void;
}

declare global {
  interface Window {
    orvantaDevice?: OrvantaDevice;
  }
  interface WindowEventMap {
    orvantadevicechange: CustomEvent<void>;
  }
}
