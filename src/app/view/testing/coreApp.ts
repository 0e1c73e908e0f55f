// Test fixture: the whole app on the browser host, with a small venue served by a stand-in fetch.
import { buildBrowserHost } from "../../../host/browser/createBrowserHost";
import type { OrvantaDevice } from "../../../host/browser/DeviceControl";
import type { FileSystemHost, Host } from "../../../host/Host";
import { components, initUi, MessageBox, modeForPlatform, type Viewport } from "../../../ui";
import type { AppEventName } from "../../events/AppEvents";
import type { Logger } from "../../events/Logger";
import { Orvanta } from "../../Orvanta";
import { screenUi } from "../../push/screenUi";
import { CoreConfig } from "../../utils/Config";
import { FileOperator } from "../../utils/FileOperator";

export type Venue = {
  appDefinition: Array<Record<string, unknown>>;
  appGallery: Array<Record<string, unknown>>;
  appNotifications: Array<Record<string, unknown>>;
  /** The contacts plug-in's list; without it its fetch fails. */
  contactInfo?: Array<Record<string, unknown>>;
  /** The catalogue's nodes; without them the catalogue's request fails. */
  entityNodes?: Array<Record<string, unknown>>;
};

const PNG_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
/** A 1×1 PNG. */
const PNG = Uint8Array.from(atob(PNG_BASE64), (c) => c.charCodeAt(0));

export function sampleVenue(galleryCount = 5): Venue {
  return {
    appDefinition: [
      {
        id: 1,
        shortName: "Marevolt",
        description: '<p>Il <b>Marevolt</b> è sul mare. <a href="http://www.marevolt.example/">Programma</a></p>',
        logo: "/media/logo.png",
        resellerLogo: "/media/reseller.png",
        resellerUrl: "www.reseller.example",
        offlineMap: "/media/map.png",
        contactPhoneNumber: "+39 0544 123 456",
        emailContact: "info@marevolt.example",
        installedPlugin: "",
      },
    ],
    appGallery: Array.from({ length: galleryCount }, (_, i) => ({
      id: i + 1,
      name: `g${i + 1}`,
      url: `/media/g${i + 1}.png`,
    })),
    appNotifications: [
      { id: 1, text: "<p>Prima <b>notizia</b></p>", date: "2024-03-04T18:30:00", user: false, group: false },
      { id: 2, text: "<p>Seconda</p>", date: "2023-12-31T10:00:00", user: false, group: false },
    ],
  };
}

const ROOTS: Record<string, keyof Venue> = {
  "/mobile2.0/appdefinitiondata": "appDefinition",
  "/mobile2.0/appgallerydata": "appGallery",
  "/mobile2.0/appnotificationsdata": "appNotifications",
  "/plugin/pluginContacts0.1/getcontactinfodata": "contactInfo",
  "/plugin/pluginProducts0.2/getentitynodedata": "entityNodes",
};

/** In-memory `Storage`, kept across the runs of one test to model restarts. */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    this.map.set(key, String(value));
  }
}

let folderCount = 0;

/** A phone that keeps its storage and cache folder across app starts. */
export function createPhone() {
  const storage = new MemoryStorage();
  const folder = `core-test-${Date.now()}-${++folderCount}`;
  const opfsRoot = async () => (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
  /** Downloads still writing into the folder, of this start or of a stopped one. */
  const downloads = new Set<Promise<void>>();
  return { storage, opfsRoot, folder, downloads };
}

export type Phone = ReturnType<typeof createPhone>;

/** Records every download of `files` on the phone, so that `removePhone` waits until the folder is no longer written. */
export function trackDownloads(phone: Phone, files: FileSystemHost): void {
  const create = files.createDownloader.bind(files);
  files.createDownloader = () => {
    const downloader = create();
    return {
      download(url, path) {
        const download = downloader.download(url, path);
        const settled = download.then(
          () => {},
          () => {},
        );
        phone.downloads.add(settled);
        void settled.then(() => phone.downloads.delete(settled));
        return download;
      },
    };
  };
}

export interface RunningApp {
  readonly app: Orvanta;
  readonly host: Host;
  readonly device: OrvantaDevice;
  /** Paths fetched, in order ("/media/g1.png", "/mobile2.0/…"). */
  readonly fetched: string[];
  readonly events: AppEventName[];
  stop(): void;
}

/** Starts the app as a phone would, with the device profile in `query` ("platform=ios&net=none"). */
/** Answers a request in place of the venue (a promise holds the answer back); undefined leaves it to the venue. */
export type Responder = (path: string, init: RequestInit) => Response | Promise<Response> | undefined;

export async function startApp(
  phone: ReturnType<typeof createPhone>,
  venue: Venue,
  query = "platform=android&net=wifi",
  respond?: Responder,
  options: { log?: Logger } = {},
): Promise<RunningApp> {
  const fetched: string[] = [];
  // A stopped app hears no more data answers: they would build tabs and masks on the next app's screens. Its
  // pictures still arrive and are written; `removePhone` waits for them.
  let stopped = false;
  const answerFor = async (input: string, init: RequestInit): Promise<Response> => {
    const path = new URL(input, location.href).pathname;
    fetched.push(path);
    const answer = respond?.(path, init);
    if (answer) return answer;
    const root = ROOTS[path];
    if (root && venue[root]) return new Response(JSON.stringify({ [root]: venue[root] }), { status: 200 });
    if (path.startsWith("/media/")) return new Response(PNG, { status: 200, headers: { "Content-Type": "image/png" } });
    return new Response("not found", { status: 404 });
  };
  const fetchStub = async (input: string, init: RequestInit = {}): Promise<Response> => {
    // data requests are form POSTs, picture downloads plain GETs (whatever address a hostile answer names)
    const picture = (init.method ?? "GET") === "GET";
    if (stopped && !picture) return new Promise<Response>(() => {});
    return answerFor(input, init);
  };
  const session = new MemoryStorage();
  const { host, device } = buildBrowserHost(new URL(`http://phone.test/?${query}`), {
    storage: phone.storage,
    session,
    fetch: fetchStub,
    opfsRoot: phone.opfsRoot,
    reloadPage: () => {},
    openWindow: () => {},
    console: undefined,
    // every map tile is the blank picture: nothing leaves the machine
    tileUrl: `data:image/png;base64,${PNG_BASE64}`,
  });
  trackDownloads(phone, host.files);
  initUi({ mode: modeForPlatform(host.device.platform), animations: false });
  const app = new Orvanta(host, {
    ui: screenUi,
    fileCache: FileOperator,
    config: new CoreConfig(),
    log: options.log ?? { log() {}, error() {} },
  });
  const events: AppEventName[] = [];
  const fire = app.fireEvent.bind(app);
  app.fireEvent = (name, source) => {
    // a stopped app's late work (an answer read before the stop) reaches no controller
    if (stopped) return;
    events.push(name);
    fire(name, source);
  };
  await app.start();
  return {
    app,
    host,
    device,
    fetched,
    events,
    stop() {
      stopped = true;
      MessageBox.hideAll();
      components.byType<Viewport>("viewport")?.destroy();
      destroyLeftScreens();
    },
  };
}

/** Destroys the screens a stopped app built and kept outside the viewport, so that the next app's take their ids. */
export function destroyLeftScreens(): void {
  for (const component of components.live()) if (!component.isDestroyed()) component.destroy();
}

/** Deletes the phone's folder once no download writes into it any more. */
export async function removePhone(phone: Phone): Promise<void> {
  while (phone.downloads.size > 0) await Promise.all(phone.downloads);
  await (await navigator.storage.getDirectory()).removeEntry(phone.folder, { recursive: true }).catch(() => {});
}
