// Test fixture: the whole app on the browser host against the real stand-in backend, one venue (slug) per test.
// The page's requests go to the backend over HTTP through the `backendPost` command; pictures are a stand-in.
import { commands } from "vitest/browser";
import sample from "../../../../../server/content/marevolt.json";
import type { BackendAnswer } from "../../../../../tools/testBackend";
import { buildBrowserHost } from "../../../../host/browser/createBrowserHost";
import type { OrvantaDevice } from "../../../../host/browser/DeviceControl";
import { components, initUi, LoadMask, MessageBox, modeForPlatform, type Viewport } from "../../../../ui";
import { createControllers, Orvanta } from "../../../Orvanta";
import { screenUi } from "../../../push/screenUi";
import { defineStores } from "../../../store/StoreDefinitions";
import { defaultBuildSettings } from "../../../utils/BuildSettings";
import { BookingConfig } from "../../../utils/booking0_1/Config";
import { CoreConfig } from "../../../utils/Config";
import { ContactsConfig } from "../../../utils/contacts0_1/Config";
import { FileOperator } from "../../../utils/FileOperator";
import { ProductsConfig } from "../../../utils/products0_2/Config";
import {
  createPhone,
  destroyLeftScreens,
  MemoryStorage,
  removePhone,
  trackDownloads,
} from "../../../view/testing/coreApp";
import { Booking, type BookingOptions } from "../Booking";

declare module "vitest/browser" {
  interface BrowserCommands {
    backendSeedVenue(content: unknown): Promise<void>;
    backendPost(path: string, body: string): Promise<BackendAnswer>;
  }
}

type Row = Record<string, unknown>;
export type VenueContent = { [table: string]: Row[] };

/** An event of today at the given times (placeholders resolved by the backend against today). */
export function eventToday(fields: Row & { start?: string; end?: string }): Row {
  return { title: "Concerto", start: "{{day}}T21:00:00", end: "{{day}}T23:00:00", ...fields };
}

let venueCount = 0;

/** The sample venue under a new slug, with tables replaced or app definition fields changed. */
export function venue(changes: { appDefinition?: Row; [table: string]: Row[] | Row | undefined } = {}): {
  slug: string;
  content: VenueContent;
} {
  // Files run side by side against one backend: the clock and a counter alone repeat between them.
  const slug = `booking-${Date.now().toString(36)}-${++venueCount}-${crypto.randomUUID().slice(0, 8)}`;
  const content = structuredClone(sample) as unknown as VenueContent;
  for (const [table, rows] of Object.entries(changes)) {
    if (table !== "appDefinition" && Array.isArray(rows)) content[table] = rows;
  }
  content.appDefinition = [{ ...content.appDefinition[0], ...changes.appDefinition, slug }];
  // Events without an id get one (the table's key).
  content.events = content.events.map((event, i) => ({ id: 1000 + i, ...event }));
  content.bookingInit = content.bookingInit.map((init, i) => ({ id: 1 + i, ...init }));
  return { slug, content };
}

export async function seed(content: VenueContent): Promise<void> {
  await commands.backendSeedVenue(content);
}

/** A 1×1 PNG. */
const PNG = Uint8Array.from(
  atob("iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg=="),
  (c) => c.charCodeAt(0),
);

export interface BookingApp {
  readonly app: Orvanta;
  readonly device: OrvantaDevice;
  readonly booking: Booking;
  readonly settings: BookingConfig;
  /** Data paths requested, in order. */
  readonly requested: string[];
  /** Paths whose requests fail as a broken network would. */
  readonly failing: Set<string>;
  /** Lets the held answers of a path through (see `heldPaths`). */
  release(path: string): void;
  stop(): void;
}

export const INIT_PATH = "/plugin/pluginBooking0.1/getbookinginitdata";
export const EVENTS_PATH = "/plugin/pluginBooking0.1/getbookingdata";

/** Starts the app for the venue `slug`, as a phone would, with the device profile in `query`. */
export async function startBookingApp(
  phone: ReturnType<typeof createPhone>,
  slug: string,
  query = "platform=android&net=wifi",
  /** Paths whose answers wait until `release`. */
  heldPaths: readonly string[] = [],
  /** The booking controller's options besides its settings. */
  bookingOptions: Omit<BookingOptions, "settings"> = {},
): Promise<BookingApp> {
  const requested: string[] = [];
  const failing = new Set<string>();
  const held = new Map<string, { answered: Promise<void>; release: () => void }>();
  for (const path of heldPaths) {
    let release = () => {};
    const answered = new Promise<void>((resolve) => {
      release = resolve;
    });
    held.set(path, { answered, release });
  }
  // A stopped app hears no more data answers (they would build tabs on the next app's screens); its pictures still
  // arrive and are written.
  let stopped = false;
  const unanswered = () => new Promise<Response>(() => {});
  const fetchStub = async (input: string, init: RequestInit): Promise<Response> => {
    const path = new URL(input, location.href).pathname;
    if (path.startsWith("/media/")) return new Response(PNG, { status: 200, headers: { "Content-Type": "image/png" } });
    if (stopped) return unanswered();
    requested.push(path);
    if (failing.has(path)) throw new TypeError("Failed to fetch");
    const answer = await commands.backendPost(path, String(init.body ?? ""));
    await held.get(path)?.answered;
    if (stopped) return unanswered();
    init.signal?.throwIfAborted();
    return new Response(answer.body, { status: answer.status, headers: { "Content-Type": answer.contentType } });
  };
  const { host, device } = buildBrowserHost(new URL(`http://phone.test/?${query}`), {
    storage: phone.storage,
    session: new MemoryStorage(),
    fetch: fetchStub,
    opfsRoot: phone.opfsRoot,
    reloadPage: () => {},
    openWindow: () => {},
    console: undefined,
  });
  trackDownloads(phone, host.files);
  initUi({ mode: modeForPlatform(host.device.platform), animations: false });
  const build = { ...defaultBuildSettings, baseUrl: "", slug };
  const core = new CoreConfig(build);
  const settings = new BookingConfig(build);
  const definitions = defineStores({
    core,
    booking: settings,
    contacts: new ContactsConfig(build),
    products: new ProductsConfig(build),
  });
  const booking = new Booking({ ...bookingOptions, settings });
  const controllers = createControllers().map((controller) => (controller instanceof Booking ? booking : controller));
  const app = new Orvanta(host, {
    ui: screenUi,
    fileCache: FileOperator,
    config: core,
    definitions,
    controllers,
    log: { log() {}, error() {} },
  });
  const fire = app.fireEvent.bind(app);
  // a stopped app's late work (an answer read before the stop) reaches no controller
  app.fireEvent = (name, source) => {
    if (!stopped) fire(name, source);
  };
  await app.start();
  return {
    app,
    device,
    booking,
    settings,
    requested,
    failing,
    release: (path) => held.get(path)?.release(),
    stop() {
      stopped = true;
      MessageBox.hideAll();
      LoadMask.hide();
      for (const popup of components.query("popup")) popup.destroy();
      components.byType<Viewport>("viewport")?.destroy();
      destroyLeftScreens();
    },
  };
}

export { createPhone, removePhone };
