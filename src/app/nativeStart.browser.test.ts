/*
 * Launches the app once for each row of a table of phones that vary in platform, network, logo and
 * plugin overrides, and records when the splash plugin is called. `start` builds the plugins, the
 * host and the app, then leaves a teardown in the module variable `stop`, which the `afterEach`
 * hook runs so that one row's screen is not read by the next. A row waits for its expected screen,
 * then for one hide call, then a little longer for a second one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { createNativeHost } from "../host/native/createNativeHost";
import type { NativePlugins } from "../host/native/NativePlugins";
import { standInPlugins } from "../host/native/standInPlugins";
import { components, initUi, MessageBox, type Viewport } from "../ui";
import { Orvanta } from "./Orvanta";
import { screenUi } from "./push/screenUi";
import { CoreConfig } from "./utils/Config";
import { FileOperator } from "./utils/FileOperator";
import { sampleVenue, type Venue } from "./view/testing/coreApp";

// Every start on a phone ends with the splash screen hidden: by the app where a step hides it, else by the native
// host at its limit. The app runs on the native host over the stand-in plugins.

/** The limit where the host is to hide the splash; where the app is to, one no start reaches. */
const LIMIT_MS = 700;
/**
 * Far beyond the 5000 ms polls, so a hide seen in an "app" row cannot have come from the host's
 * limit.
 */
const NEVER_MS = 600_000;
const PNG =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==";
/**
 * Maps a request path to the venue property that answers it. The property name is also the root
 * key of the JSON, so "/mobile2.0/appgallerydata" answers {"appGallery": ...}.
 */
const ROOTS: Readonly<Record<string, keyof Venue>> = {
  "/mobile2.0/appdefinitiondata": "appDefinition",
  "/mobile2.0/appgallerydata": "appGallery",
  "/mobile2.0/appnotificationsdata": "appNotifications",
};

/**
 * Set only once `app.start()` has resolved, so after a start that threw there is nothing to call.
 */
let stop: (() => void) | undefined;
afterEach(() => {
  stop?.();
  stop = undefined;
});

type Phone = { platform: string; online: boolean; venue: Venue; overrides?: Partial<NativePlugins> };

/** Starts the app on a phone; resolves with the times (ms after launch) at which the splash plugin was asked to hide. */
async function start(phone: Phone, splashLimitMs: number) {
  const standIn = standInPlugins({
    platform: phone.platform,
    convertFileSrc: () => PNG,
    http: {
      post: async ({ url }: { url: string }) => {
        // Only the path picks the answer; the base address is there so that a relative `url` can
        // be parsed too.
        const root = ROOTS[new URL(url, "https://venue.example").pathname];
        const body = root ? JSON.stringify({ [root]: phone.venue[root] }) : "{}";
        return { status: root ? 200 : 404, data: body, headers: {}, url };
      },
    } as unknown as NativePlugins["http"],
    ...phone.overrides,
  });
  // The one file seeded for download, which is why the row with "/media/gone.png" stands for a
  // failed download.
  standIn.downloads.set("/media/logo.png", "PNG");
  if (!phone.online) standIn.setStatus({ connected: false, connectionType: "none" });
  const hides: number[] = [];
  // Taken before the host exists, so a measured time cannot come out shorter than the host's own
  // wait.
  const launched = performance.now();
  const plugins: NativePlugins = {
    ...standIn.plugins,
    splash: { hide: async () => void hides.push(performance.now() - launched) },
  };
  const host = createNativeHost(plugins, { splashLimitMs });
  initUi({ mode: "md", animations: false });
  const app = new Orvanta(host, { ui: screenUi, fileCache: FileOperator, config: new CoreConfig(), log: quiet });
  await app.start();
  // Boxes and viewport live in the shared document, where `shown` would find them again in the
  // next row.
  stop = () => {
    MessageBox.hideAll();
    components.byType<Viewport>("viewport")?.destroy();
  };
  return { hides, standIn };
}

const quiet = { log() {}, error() {} };

function venueWithLogo(logo: string): Venue {
  const venue = sampleVenue(0);
  venue.appDefinition[0].logo = logo;
  return venue;
}

type Outcome = "description" | "connection error" | "nothing";
/**
 * The error container is tested for visibility and not just presence, and it is tested first, so
 * it wins over a description that is also in the document.
 */
const shown = (): Outcome => {
  if (document.getElementById("connectionErrorContainer")?.checkVisibility()) return "connection error";
  return document.getElementById("appDefinition")?.textContent?.includes("Marevolt") ? "description" : "nothing";
};
const noFolder = {
  filesystem: {
    ...standInPlugins().fs,
    getUri: async () => {
      throw new Error("no external storage");
    },
  } as unknown as NativePlugins["filesystem"],
};
/**
 * Replaces the converter that returns `PNG`, because `start` spreads the overrides last. It throws
 * at once instead of rejecting.
 */
const unshowable = {
  convertFileSrc: () => {
    throw new Error("no web address for the file");
  },
};

describe("splash screen on every start path", () => {
  it.each<[path: string, by: "app" | "limit", outcome: Outcome, phone: Phone]>([
    [
      "logo shown on ios",
      "app",
      "description",
      { platform: "ios", online: true, venue: venueWithLogo("/media/logo.png") },
    ],
    ["no logo named", "limit", "description", { platform: "android", online: true, venue: venueWithLogo("") }],
    [
      "logo download failed",
      "app",
      "description",
      { platform: "android", online: true, venue: venueWithLogo("/media/gone.png") },
    ],
    [
      "unsafe logo file name",
      "app",
      "description",
      { platform: "android", online: true, venue: venueWithLogo("/media/..") },
    ],
    ["first start offline", "app", "connection error", { platform: "android", online: false, venue: sampleVenue(0) }],
    [
      "cache folder never resolves",
      "limit",
      "nothing",
      { platform: "android", online: true, venue: sampleVenue(0), overrides: noFolder },
    ],
    [
      "logo cannot be shown",
      "limit",
      "description",
      { platform: "android", online: true, venue: venueWithLogo("/media/logo.png"), overrides: unshowable },
    ],
  ])("%s: hidden once, by the %s (%s on screen)", async (_path, by, outcome, phone) => {
    const { hides } = await start(phone, by === "app" ? NEVER_MS : LIMIT_MS);
    await expect.poll(shown, { timeout: 5000 }).toBe(outcome);
    await expect.poll(() => hides.length, { timeout: 5000 }).toBe(1);
    // Allows one millisecond for timer rounding: a hide at 699.5 ms passes, one at 350 ms fails.
    if (by === "limit") expect(hides[0]).toBeGreaterThanOrEqual(LIMIT_MS - 1);
    // The poll above stops at the first hide, so a second call shortly after it would go unnoticed
    // without this wait.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(hides).toHaveLength(1);
  });
});
