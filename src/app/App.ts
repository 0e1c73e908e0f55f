import type { Host } from "../host/Host";
import type { AppEventHandler, AppEventName } from "./events/AppEvents";
import type { Logger } from "./events/Logger";
import type { AppUi } from "./push/AppUi";
import type { MirrorStorage } from "./store/MirrorStorage";
import type { Stores } from "./store/Stores";
import type { CoreConfig } from "./utils/Config";

/** What the running application offers its controllers, the settings and the file cache. */
export interface App {
  readonly host: Host;
  readonly config: CoreConfig;
  readonly log: Logger;
  readonly ui: AppUi;
  /** All stores; they exist from device ready on. */
  readonly stores: Stores;
  /** The mirrors' storage (for changes that span two mirrors of one storage id). */
  readonly mirrors: MirrorStorage;

  on<C>(name: AppEventName, handler: AppEventHandler<C>, context: C): void;
  un<C>(name: AppEventName, handler: AppEventHandler<C>, context: C): void;
  /** Delivers the event to every listener in registration order; `source` is the firing object. */
  fireEvent(name: AppEventName, source?: unknown): void;
  /** Asks the server to set the icon badge back to 0. */
  resetBadgeNumber(): Promise<void>;
  /** Resets the icon badge once its messages have been seen (on iOS through the badge reset request). */
  clearBadge(): Promise<void>;
}
