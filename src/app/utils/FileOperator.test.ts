/*
 * Exercises the picture cache against a fake phone whose files, downloads, splash screen and
 * screen elements are plain sets, maps and counters. A test builds a phone, usually through the
 * helper that also awaits init, adjusts its state or galleryIds, runs one look-up or download and
 * then reads what was recorded. The groups cover choosing the base folder, the path from cache hit
 * or download to the screen, a second init overtaking a running download, and which failures show
 * a message or hide the splash. Each phone has its own PictureCache, so nothing carries over
 * between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { HostFolder } from "../../host/Host";
import {
  type CacheContext,
  type CacheKind,
  type CacheScreens,
  DOWNLOAD_FAILED_MESSAGE,
  OFFLINE_MESSAGE,
  PictureCache,
} from "./FileOperator";

/**
 * Three distinct addresses, so that a base path in an expectation shows which folder was resolved
 * for it.
 */
const FOLDERS: Record<HostFolder, string> = {
  externalAppFolder: "mem:/files/",
  externalCacheFolder: "mem:/extcache/",
  cacheFolder: "mem:/cache/",
};

/** A phone: in-memory files, a downloader that writes only complete files, a splash screen and the screens. */
function phone(
  options: {
    platform?: string;
    granted?: boolean;
    resolves?: boolean;
    failDownloads?: boolean;
    /** Downloads end once this settles. */
    gate?: Promise<void>;
  } = {},
) {
  const files = new Set<string>();
  const downloads: Array<[string, string]> = [];
  const pictures = new Map<string, string>();
  const links = new Map<string, string>();
  const boxes: string[] = [];
  const flags = new Set<string>();
  const galleryIds = new Set<string>();
  const missing = new Set<string>();
  const log: string[] = [];
  // Kept in one object because the fakes read it at call time: a test can change offline or
  // activeTab after init, and the counters it reads are the current ones.
  const state = { offline: false, activeTab: "home" as string | undefined, splashHidden: 0, fsReady: 0 };
  const host = {
    device: { platform: options.platform ?? "android", isTablet: false, connectionKind: () => "wifi" },
    splash: { hide: () => void state.splashHidden++ },
    files: {
      requestFileSystem: async () => options.granted ?? true,
      // With resolves false every folder gives null, so the cache already stops at the folder that
      // proves access.
      resolveFolder: async (folder: HostFolder) => (options.resolves === false ? null : FOLDERS[folder]),
      exists: async (path: string) => files.has(path),
      createDownloader: () => ({
        download: async (url: string, path: string) => {
          // Recorded before the gate and before a failure, so the list counts attempts, including
          // downloads that are still running or end in an error.
          downloads.push([url, path]);
          await options.gate;
          // Thrown before the path is added, so a failed download leaves no file behind.
          if (options.failDownloads) throw new Error("cut");
          files.add(path);
        },
      }),
      displayAddress: async (path: string) => `shown:${path}`,
    },
  };
  const screens: CacheScreens = {
    activeTabId: () => state.activeTab,
    showOfflineBox: (message) => void boxes.push(message),
    setPicture: (_kind, id, address) => {
      pictures.set(id, address);
      return true;
    },
    setLinkTarget: (id, target) => void links.set(id, target),
    claimGalleryPicture: (id) => {
      if (!galleryIds.has(id) || flags.has(id)) return false;
      flags.add(id);
      return true;
    },
    // Records the id but leaves the claimed flag set, so a second look-up of the same picture on
    // this phone is still refused.
    markGalleryPictureMissing: (id) => void missing.add(id),
  };
  const context: CacheContext = {
    screens,
    isOffline: () => state.offline,
    resellerUrl: () => "reseller.example",
    announceFsReady: () => void state.fsReady++,
    log: (line) => void log.push(line),
  };
  const cache = new PictureCache();
  return { cache, host, context, files, downloads, pictures, links, boxes, galleryIds, missing, log, state };
}

/**
 * Awaits init so that the base path and file-system access are settled before a test looks
 * anything up.
 */
async function started(options: Parameters<typeof phone>[0] = {}) {
  const p = phone(options);
  await p.cache.init(p.host, p.context);
  return p;
}

describe("start", () => {
  // The capitalised row shows that the platform name is compared in lower case. On android the
  // proof folder and the base folder differ, so expecting extcache also shows that the proof
  // folder does not become the base path; win32nt resolves no folder at all.
  it.each([
    ["android", "mem:/extcache/"],
    ["Android", "mem:/extcache/"],
    ["ios", "mem:/cache/"],
    ["win32nt", "///"],
  ])("on %s sets the base path %s and announces fsReady once", async (platform, basePath) => {
    const p = await started({ platform });
    expect(p.cache.basePath).toBe(basePath);
    expect(p.cache.filesystemAccess).toBe(true);
    expect(p.state.fsReady).toBe(1);
  });

  // The three rows stop at different points: no folders known for the platform, no permission, and
  // a proof folder that gives null. All must leave the fields as init reset them.
  it.each([
    ["another platform", { platform: "web" }],
    ["a refused file system", { granted: false }],
    ["a folder that does not resolve", { resolves: false }],
  ])("announces nothing with %s", async (_name, options) => {
    const p = await started(options);
    expect(p.cache.filesystemAccess).toBe(false);
    expect(p.cache.basePath).toBe("");
    expect(p.state.fsReady).toBe(0);
  });
});

describe("look-up and download", () => {
  // The splash delay runs on setTimeout, so the clock is faked before any look-up can schedule it;
  // promises still settle as usual.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("shows a cached logo on Home and in the header and hides the splash 2000 ms later on android", async () => {
    const p = await started();
    p.files.add("mem:/extcache/home/logo.png");
    await p.cache.checkIfAppLogoExists("home", "http://h/media/logo.png");
    expect(p.pictures.get("homeLogo")).toBe("shown:mem:/extcache/home/logo.png");
    expect(p.pictures.get("headerLogo")).toBe("shown:mem:/extcache/home/logo.png");
    expect(p.downloads).toEqual([]);
    // 1999 ms is one short of SPLASH_DELAY_MS, so the splash must still be up; the next
    // millisecond reaches 2000 and hides it.
    vi.advanceTimersByTime(1999);
    expect(p.state.splashHidden).toBe(0);
    vi.advanceTimersByTime(1);
    expect(p.state.splashHidden).toBe(1);
  });

  it("hides the splash at once on ios", async () => {
    const p = await started({ platform: "ios" });
    await p.cache.checkIfAppLogoExists("home", "http://h/media/logo.png");
    expect(p.downloads).toEqual([["http://h/media/logo.png", "mem:/cache/home/logo.png"]]);
    // The faked clock has not been moved, so a hide scheduled with a delay would still count 0
    // here.
    expect(p.state.splashHidden).toBe(1);
  });

  it("downloads a missing picture into its kind's folder once and then shows it from the cache", async () => {
    const p = await started();
    p.galleryIds.add("sala");
    await p.cache.checkIfFileExists("gallery", "http://h/media/gallery/sala.jpg");
    expect(p.downloads).toEqual([["http://h/media/gallery/sala.jpg", "mem:/extcache/gallery/sala.jpg"]]);
    expect(p.pictures.get("sala")).toBe("shown:mem:/extcache/gallery/sala.jpg");
    // a later start finds the file and downloads nothing
    const later = phone();
    // Copying the paths stands for a cache folder that survives a restart, while the new phone
    // begins with no claimed pictures and no recorded downloads.
    for (const f of p.files) later.files.add(f);
    later.galleryIds.add("sala");
    await later.cache.init(later.host, later.context);
    // The address has another folder but the same file name. The cache path is made from the kind
    // and the file name, so this still finds gallery/sala.jpg.
    await later.cache.checkIfFileExists("gallery", "http://h/media/other-folder/sala.jpg");
    expect(later.downloads).toEqual([]);
    expect(later.pictures.get("sala")).toBe("shown:mem:/extcache/gallery/sala.jpg");
  });

  it("looks a gallery picture up once per picture element, whatever the outcome", async () => {
    const p = await started({ failDownloads: true });
    p.galleryIds.add("sala");
    await p.cache.checkIfFileExists("gallery", "http://h/sala.jpg");
    // Stopped by claimGalleryPicture, which was already granted to sala, so the failed download is
    // not tried again. The next address fails the same claim for another reason: no picture
    // element has its id.
    await p.cache.checkIfFileExists("gallery", "http://h/sala.jpg");
    expect(p.downloads).toHaveLength(1);
    await p.cache.checkIfFileExists("gallery", "http://h/missing-element.jpg");
    expect(p.downloads).toHaveLength(1);
  });

  it.each([
    ["offline and not cached", { failDownloads: false }, true],
    ["a failed download", { failDownloads: true }, false],
  ])("marks a gallery picture not had after %s, and only then", async (_label, options, offline) => {
    const p = await started(options);
    p.galleryIds.add("sala");
    p.galleryIds.add("palco");
    p.state.offline = offline;
    await p.cache.checkIfFileExists("gallery", "http://h/sala.jpg");
    expect([...p.missing]).toEqual(["sala"]);
    p.state.offline = false;
    // Checks the "only then" half: palco downloads properly and must not join the list. With
    // failing downloads it would be marked as well, so that row skips the step.
    if (!options.failDownloads) {
      await p.cache.checkIfFileExists("gallery", "http://h/palco.jpg");
      expect([...p.missing]).toEqual(["sala"]);
    }
  });

  it("puts the reseller logo and its link target on the credits screen", async () => {
    const p = await started();
    await p.cache.checkIfResellerLogoExists("reseller", "http://h/media/reseller.png");
    expect(p.pictures.get("resellerLogo")).toBe("shown:mem:/extcache/reseller/reseller.png");
    expect(p.links.get("resellerUrl")).toBe("http://reseller.example");
    // Showing the reseller logo does not touch the splash, which waits for the home logo.
    expect(p.state.splashHidden).toBe(0);
  });

  it("puts the offline map into the offline map picture", async () => {
    const p = await started();
    await p.cache.checkIfOfflineMapExists("map", "http://h/media/map.png");
    // Shown under the fixed element id offlineMap, not under the id map taken from the file name.
    expect(p.pictures.get("offlineMap")).toBe("shown:mem:/extcache/map/map.png");
  });
});

describe("a later start", () => {
  it.each([
    ["succeeds", false],
    ["fails", true],
  ])("drops what a download of the earlier start ends with when it %s", async (_label, failDownloads) => {
    let finish = () => {};
    // The promise executor runs at once, so finish already holds the resolver when the download
    // starts waiting on the gate.
    const gate = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const first = await started({ failDownloads, gate });
    const lookingUp = first.cache.checkIfAppLogoExists("home", "http://h/media/logo.png");
    // The second init must come while the download is under way. Any earlier, the look-up would
    // end at its check after the file search and the case under test would not be reached.
    await vi.waitFor(() => expect(first.downloads).toHaveLength(1));
    const second = phone();
    // Starts the same cache object again on the second phone's host and screens, which makes the
    // first session outdated.
    await first.cache.init(second.host, second.context);
    finish();
    await lookingUp;
    for (const screens of [first, second]) {
      expect(screens.boxes).toEqual([]);
      expect(screens.pictures.size).toBe(0);
    }
    // Dropping the outcome concerns the screens alone: a completed download keeps its file in the
    // first phone's cache, a failed one has none.
    expect(first.files.size).toBe(failDownloads ? 0 : 1);
  });
});

describe("failures and the tab rule", () => {
  type Case = [label: string, kind: CacheKind, tab: string | undefined, shown: boolean];
  // A message shows when the lower-cased tab id contains the kind: appGallery becomes appgallery
  // and contains gallery, whereas products0_2container does not contain node. Without an active
  // tab nothing is shown.
  const cases: Case[] = [
    ["home on Home", "home", "home", true],
    ["home on the gallery", "home", "appGallery", false],
    ["gallery on the gallery", "gallery", "appGallery", true],
    ["gallery on Home", "gallery", "home", false],
    ["reseller anywhere", "reseller", "home", false],
    ["map anywhere", "map", "contactsContainer", false],
    ["products on the catalogue", "products", "products0_2Container", true],
    ["node on the catalogue", "node", "products0_2Container", false],
    ["no active tab", "home", undefined, false],
  ];

  it.each(cases)("missing offline: %s", async (_label, kind, tab, shown) => {
    const p = await started();
    // Needed by the gallery rows: without a picture element of this id the look-up would return at
    // the claim, before any message is considered.
    p.galleryIds.add("pic");
    p.state.offline = true;
    p.state.activeTab = tab;
    await p.cache.checkIfFileExists(kind, "http://h/pic.png");
    expect(p.downloads).toEqual([]);
    expect(p.boxes).toEqual(shown ? [OFFLINE_MESSAGE] : []);
    expect(p.pictures.size).toBe(0);
  });

  it.each(cases)("failed download: %s", async (_label, kind, tab, shown) => {
    const p = await started({ failDownloads: true });
    p.galleryIds.add("pic");
    p.state.activeTab = tab;
    await p.cache.checkIfFileExists(kind, "http://h/pic.png");
    // The download is tried whatever tab is active; the tab decides about the message alone.
    expect(p.downloads).toHaveLength(1);
    expect(p.boxes).toEqual(shown ? [DOWNLOAD_FAILED_MESSAGE] : []);
    expect(p.pictures.size).toBe(0);
    expect(p.files.size).toBe(0);
  });

  // Offline, both home and reseller hide the splash, but after a failed download home alone does,
  // hence 1 against 0 in the reseller rows. The map leaves it alone.
  it.each([
    ["home missing offline", "home", true, false, 1],
    ["home download failed", "home", false, true, 1],
    ["reseller missing offline", "reseller", true, false, 1],
    ["reseller download failed", "reseller", false, true, 0],
    ["map missing offline", "map", true, false, 0],
  ] as const)("splash on %s", async (_label, kind, offline, failDownloads, hidden) => {
    const p = await started({ failDownloads });
    p.state.offline = offline;
    await p.cache.checkIfFileExists(kind, "http://h/pic.png");
    expect(p.state.splashHidden).toBe(hidden);
  });

  it("downloads nothing without file-system access", async () => {
    const p = await started({ granted: false });
    await p.cache.downloadHomeLogo("home", "http://h/logo.png");
    // The look-up does not test for access itself; it finds no file, goes on to download, and is
    // turned back there.
    await p.cache.checkIfAppLogoExists("home", "http://h/logo.png");
    expect(p.downloads).toEqual([]);
  });

  // Each address yields a file name that isSafeFileName must refuse, so the look-up ends before
  // the cache folder is searched and nothing is requested from the downloader.
  it.each([
    "http://h/media/",
    "http://h/media/.",
    "http://h/media/..",
    "http://h/media\\..",
    "http://h/media/a\u0000b.png",
  ])("never writes the file name of %j: the look-up fails like a download, the placeholder stays", async (url) => {
    const p = await started();
    p.galleryIds.add(url.endsWith("/") ? "" : ".");
    await p.cache.checkIfAppLogoExists("home", url);
    expect(p.state.splashHidden).toBe(1);
    expect(p.boxes).toEqual([DOWNLOAD_FAILED_MESSAGE]);
    await p.cache.downloadFile("gallery", url);
    // Still one message: the gallery download fails too, but the active tab is home, which does
    // not contain gallery.
    expect(p.boxes).toEqual([DOWNLOAD_FAILED_MESSAGE]);
    expect(p.downloads).toEqual([]);
    expect(p.pictures.size).toBe(0);
    expect(p.log.length).toBeGreaterThan(0);
  });
});
