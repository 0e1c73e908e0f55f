/*
 * Checks the application's controller list, start-up order, connection texts and its reactions to
 * resume and network changes. Most tests go through `tracedStart`, which builds a test app whose
 * controllers, file cache, UI and host calls append lines to one shared `trace` array. A test
 * awaits `app.start()`, compares or empties the trace, then fires an event or changes the
 * connection and reads what was added. The order of the lines is the thing under test, so moving a
 * step in `launch` breaks these expectations.
 */
import { describe, expect, it, vi } from "vitest";
import { BackButtonController } from "./controller/BackButtonController";
import { Booking } from "./controller/booking0_1/Booking";
import { BackButtonController as BookingBack } from "./controller/booking0_1/backButtonController/BackButtonController";
import { Contacts } from "./controller/Contacts";
import type { Controller } from "./controller/Controller";
import { BackButtonController as ContactsBack } from "./controller/contacts0_1/backButtonController/BackButtonController";
import { Contacts as Contacts0_1 } from "./controller/contacts0_1/Contacts";
import { TwoContacts } from "./controller/contacts0_1/TwoContacts";
import { Gallery } from "./controller/Gallery";
import { Home } from "./controller/Home";
import { Main } from "./controller/Main";
import { Notifications } from "./controller/Notifications";
import { BackButtonController as ProductsBack } from "./controller/products0_2/backButtonController/BackButtonController";
import { Products0_2 } from "./controller/products0_2/Products0_2";
import { createControllers, type Orvanta } from "./Orvanta";
import { createTestApp } from "./store/testing/testApp";
import { classifyConnection } from "./utils/connection";

// Nothing listens here: start-up sends no data request of its own, only push registration may.
const nowhere = "http://127.0.0.1:9";

describe("controllers", () => {
  it("are the thirteen in their fixed order", () => {
    const order = [
      Main,
      Home,
      Gallery,
      Notifications,
      Contacts,
      BackButtonController,
      Booking,
      BookingBack,
      Contacts0_1,
      ContactsBack,
      TwoContacts,
      Products0_2,
      ProductsBack,
    ];
    const controllers = createControllers();
    expect(controllers).toHaveLength(13);
    // Compares constructors, not class names: several of the classes share the name
    // `BackButtonController`, so a name check would miss two of them being swapped.
    expect(controllers.map((controller) => controller.constructor)).toEqual(order);
  });
});

/**
 * Returns an app that is built but not started. The spies replace methods on the host objects
 * after construction and take effect because the app looks those methods up only when it calls
 * them; they must be in place before `app.start()`.
 */
function tracedStart(connection: string) {
  const trace: string[] = [];
  // Subscribes inside `init`, so a recorder's place in the controller list also decides its place
  // among the listeners of each event.
  const recorder = (name: string): Controller => ({
    init(given) {
      trace.push(`init ${name}`);
      given.on("pluginDataReady", () => trace.push(`pluginDataReady ${name}`), this);
      given.on("resumed", () => trace.push(`resumed ${name}`), this);
      given.on("connectionRestored", () => trace.push(`connectionRestored ${name}`), this);
    },
    launch: () => trace.push(`launch ${name}`),
  });
  // Must extend `Main`, because `showMainView` finds its controller with `instanceof`; a plain
  // recorder would never produce the "main view" line. It listens to `pluginDataReady` only, so
  // later traces of `resumed` and `connectionRestored` hold three lines, without Main.
  class TracedMain extends Main {
    override init(given: Orvanta): void {
      trace.push("init Main");
      given.on("pluginDataReady", () => trace.push("pluginDataReady Main"), this);
    }
    override launch(): void {
      trace.push("launch Main");
    }
    override createMainView(): void {
      trace.push("main view");
    }
  }
  const controllers = [new TracedMain(), recorder("Home"), recorder("Gallery"), recorder("Notifications")];
  const test = createTestApp(nowhere, {
    connection,
    platform: "android",
    controllers,
    // Evaluated at the moment the cache starts, so `true` proves that `setMainInstance` ran before
    // it.
    fileCacheStart: (given) => trace.push(`file cache, mainInstance ${given.config.getMainInstance() === given}`),
  });
  const { app, memory, ui } = test;
  // The original is bound before the spy replaces it; calling `memory.push.start` from inside the
  // mock would call the mock again.
  const startPush = memory.push.start.bind(memory.push);
  vi.spyOn(memory.push, "start").mockImplementation((options) => {
    // Records the connection text as it stands at this moment, which shows that the connection was
    // classified before push started.
    trace.push(`push start, ${test.config.getConnectionType()}`);
    return startPush(options);
  });
  // `launch` does not await this check. Its line still lands before "main view" because the mock
  // pushes it synchronously, before its promise settles.
  vi.spyOn(memory.host.apps, "isInstalled").mockImplementation(async () => {
    trace.push("facebook check");
    return false;
  });
  const onResume = memory.host.lifecycle.onResume;
  vi.spyOn(memory.host.lifecycle, "onResume").mockImplementation((listener) => {
    trace.push("resume registered");
    return onResume(listener);
  });
  ui.removeLoadMask = () => trace.push("load mask removed");
  // Without a mock implementation the spy lets calls through and only counts them.
  const post = vi.spyOn(memory.host.http, "postForm");
  return { ...test, app, trace, post };
}

describe("start-up", () => {
  it("sets up, launches and launches each controller in order", async () => {
    const { app, trace } = tracedStart("wifi");
    await app.start();
    expect(trace).toEqual([
      "init Main",
      "init Home",
      "init Gallery",
      "init Notifications",
      "file cache, mainInstance true",
      "push start, WiFi connection",
      "facebook check",
      "main view",
      "load mask removed",
      "resume registered",
      "launch Main",
      "launch Home",
      "launch Gallery",
      "launch Notifications",
    ]);
    // Emptied in place: the recorders and spies hold this same array, so a new one would stay
    // empty.
    trace.length = 0;
    app.fireEvent("pluginDataReady");
    expect(trace).toEqual([
      "pluginDataReady Main",
      "pluginDataReady Home",
      "pluginDataReady Gallery",
      "pluginDataReady Notifications",
    ]);
  });

  it("offline: no push start and no request, the main view is still shown", async () => {
    const { app, trace, post, config } = tracedStart("none");
    await app.start();
    expect(config.getConnectionType()).toBe("No network connection");
    expect(trace.some((line) => line.startsWith("push start"))).toBe(false);
    expect(trace).toContain("main view");
    expect(post).not.toHaveBeenCalled();
    expect(config.getToken()).toBe("Qz7w_Rp2Yx8_Hd5Lu");
  });

  // A kind without a table entry is not treated as offline, so `launch` still reaches `startPush`.
  it("a kind outside the table stores no text and counts as connected", async () => {
    const { app, trace, config } = tracedStart("5g");
    await app.start();
    expect(config.getConnectionType()).toBe("");
    expect(trace).toContain("push start, ");
  });

  // `guard` wraps each controller separately, so the error from `broken` is logged and the loop
  // moves on to `after`. The list has no `Main`, in which case `showMainView` does nothing.
  it("a controller that fails while set up is logged and the start goes on", async () => {
    const broken: Controller = {
      init: () => {
        throw new Error("set-up broke");
      },
      launch: () => {},
    };
    const launched: string[] = [];
    const after: Controller = { init: () => {}, launch: () => launched.push("after") };
    const { app, log } = createTestApp(nowhere, { connection: "none", controllers: [broken, after] });
    await app.start();
    expect(launched).toEqual(["after"]);
    expect(log.lines.join("\n")).toContain("set-up broke");
  });
});

describe("connection classification", () => {
  // The "toString" row makes sure that a property name every object inherits is not taken for a
  // known connection kind.
  it.each([
    ["unknown", "Unknown connection"],
    ["ethernet", "Ethernet connection"],
    ["wifi", "WiFi connection"],
    ["2g", "Cell 2G connection"],
    ["3g", "Cell 3G connection"],
    ["4g", "Cell 4G connection"],
    ["cellular", "Cell generic connection"],
    ["none", "No network connection"],
    ["5g", ""],
    ["toString", ""],
  ])("%s gives %j", (kind, text) => {
    expect(classifyConnection(kind)).toBe(text);
  });
});

describe("resume", () => {
  it("offline fires nothing; online fires resumed once per resume, classifying again each time", async () => {
    const { app, trace, memory, config } = tracedStart("wifi");
    await app.start();
    trace.length = 0;
    // Changing the connection already runs `onConnectionChange`, which fires nothing when going
    // offline; the resume that follows classifies again and stops there.
    memory.connection.set("none");
    memory.resume();
    expect(trace).toEqual([]);
    expect(config.getConnectionType()).toBe("No network connection");
    memory.connection.set("4g");
    trace.length = 0; // the network change's own event (see "network change")
    memory.resume();
    expect(trace).toEqual(["resumed Home", "resumed Gallery", "resumed Notifications"]);
    expect(config.getConnectionType()).toBe("Cell 4G connection");
    // Push registration runs once per process, not again at resume.
    expect(memory.push.starts).toHaveLength(1);
  });
});

describe("network change", () => {
  it("classifies at once, and fires connectionRestored only when the phone comes back from offline", async () => {
    const { app, trace, memory, config } = tracedStart("none");
    await app.start();
    trace.length = 0;
    // The expectations follow without an await, so the change must reach the listeners
    // synchronously.
    memory.connection.set("wifi");
    expect(config.getConnectionType()).toBe("WiFi connection");
    // push, skipped by the offline launch, starts before the controllers hear of the network
    expect(trace).toEqual([
      "push start, WiFi connection",
      "connectionRestored Home",
      "connectionRestored Gallery",
      "connectionRestored Notifications",
    ]);
    trace.length = 0;
    // Wifi to 3g and 3g to none both start from a connected state, so `onConnectionChange`
    // classifies and returns without firing.
    memory.connection.set("3g");
    memory.connection.set("none");
    expect(config.getConnectionType()).toBe("No network connection");
    expect(trace).toEqual([]);
    memory.connection.set("ethernet");
    // Three lines instead of the earlier four: the controllers hear `connectionRestored` again,
    // but push has already started and is not started twice.
    expect(trace).toHaveLength(3);
    // Not a resume: nothing reloads the way a resume does.
    expect(trace.some((line) => line.startsWith("resumed"))).toBe(false);
  });
});
