/*
 * Starts the whole app on a test phone with a sample venue and checks what the user sees, what was
 * fetched and what the device was asked to do. Each test gets a fresh phone, changes the venue
 * before the start where it needs to, and keeps the started app in `running` so that the clean-up
 * can stop it. Content arrives asynchronously, so expected results are polled, while things that
 * must not happen are checked after a short wait. Tests that start the app twice use the same
 * phone, which carries the mirrors of the first start into the second.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { components, MessageBox, type TabPanel } from "../../ui";
import type { AppGallery } from "../view/gallery/AppGallery";
import { createPhone, type RunningApp, removePhone, sampleVenue, startApp } from "../view/testing/coreApp";

let phone: ReturnType<typeof createPhone>;
let running: RunningApp | undefined;

beforeEach(() => {
  phone = createPhone();
});
// The app is stopped before its phone is removed. Clearing `running` keeps a test that fails
// before its own start from stopping the previous app again.
afterEach(async () => {
  running?.stop();
  running = undefined;
  await removePhone(phone);
});

/**
 * Looks the element up anew at each call and gives null until it exists, which is why polls read
 * it through `?.`.
 */
const el = (id: string) => document.getElementById(id);
const tabs = () => components.byId<TabPanel>("appContainer") as TabPanel;
const gallery = () => components.byId<AppGallery>("appGallery") as AppGallery;
/**
 * Keeps the order of the requests. The prefix takes in the sample pictures such as /media/g1.png
 * and leaves out /media/logo.png.
 */
const media = (r: RunningApp) => r.fetched.filter((p) => p.startsWith("/media/g"));

describe("gallery look-ups", () => {
  // Opening index n needs pictures n and n + 2. Index 0 asks for g1 and g3, and index 1 adds g2
  // and g4.
  it("fetches the shown picture and the one two places ahead, each once", async () => {
    running = await startApp(phone, sampleVenue(5));
    const r = running;
    await expect.poll(() => media(r)).toEqual(["/media/g1.png", "/media/g3.png"]);
    gallery().setActiveItem(1);
    await expect.poll(() => media(r)).toEqual(["/media/g1.png", "/media/g3.png", "/media/g2.png", "/media/g4.png"]);
    gallery().setActiveItem(2);
    // Index 2 needs g3, which is already there, and g5, so the list grows by one to five.
    await expect.poll(() => media(r)).toHaveLength(5);
    expect(media(r)[4]).toBe("/media/g5.png");
    // Both jumps land on pictures fetched before, and index 4 has no picture two places ahead, so
    // the count stays at five.
    gallery().setActiveItem(0);
    gallery().setActiveItem(4);
    expect(media(r)).toHaveLength(5);
    // A blob: source shows that the page draws the fetched data and does not hand the server path
    // to the image element.
    await expect.poll(() => (el("g5") as HTMLImageElement).getAttribute("src")).toMatch(/^blob:/);
  });

  it("builds one page for one picture and no page for a record without address", async () => {
    const venue = sampleVenue(1);
    // A record with an empty address must leave no trace: no page in the gallery and, as checked
    // below, no record in the mirror either.
    venue.appGallery.push({ id: 9, name: "vuota", url: "" });
    running = await startApp(phone, venue);
    const r = running;
    await expect.poll(() => media(r)).toEqual(["/media/g1.png"]);
    expect(
      gallery()
        .getPictures()
        .map((p) => p.id),
    ).toEqual(["g1"]);
    const mirrored = r.app.stores.appGalleryOffline;
    mirrored.load();
    expect(mirrored.toArray().map((rec) => rec.text("name"))).toEqual(["g1"]);
  });

  // The element id comes from the file name without its extension, so both records would claim
  // "sala". The cached file may be shared, but the page ids must still differ.
  it("gives pictures that share a file name one cached file and distinct pages", async () => {
    const venue = sampleVenue(0);
    venue.appGallery = [
      { id: 1, name: "a", url: "/media/2023/sala.png" },
      { id: 2, name: "b", url: "/media/2024/sala.png" },
    ];
    running = await startApp(phone, venue);
    const r = running;
    await expect.poll(() => (el("sala") as HTMLImageElement | null)?.getAttribute("src") ?? "").toMatch(/^blob:/);
    const pages = gallery().getPictures();
    expect(pages).toHaveLength(2);
    expect(new Set(pages.map((p) => p.id)).size).toBe(2);
    // The first entry equals itself by definition. The second is the real check: page two shows
    // the same blob URL as page one.
    expect(pages.map((p) => p.el.getAttribute("src"))).toEqual([
      pages[0].el.getAttribute("src"),
      pages[0].el.getAttribute("src"),
    ]);
    // The 2024 address is not requested at all, because the file name alone decides that the
    // picture is already cached.
    expect(r.fetched.filter((p) => p.includes("sala"))).toEqual(["/media/2023/sala.png"]);
  });
});

describe("pictures of one kind", () => {
  it("a gallery file named like Home's logo fills its gallery page, not the logo", async () => {
    const venue = sampleVenue(0);
    // The base name of this file equals the id of Home's logo image, so filling pictures by bare
    // id would put the gallery picture into the logo.
    venue.appGallery = [{ id: 1, name: "a", url: "/media/gallery/homeLogo.png" }];
    running = await startApp(phone, venue);
    const r = running;
    const page = () => gallery().getPictures()[0];
    await expect.poll(() => page()?.el.getAttribute("src") ?? "").toMatch(/^blob:/);
    await expect.poll(() => r.fetched).toContain("/media/logo.png");
    const logo = () => (el("homeLogo") as HTMLImageElement).getAttribute("src") ?? "";
    // Both sources must be filled before they are compared. An empty logo would also differ from
    // the page's source and let the comparison pass for the wrong reason.
    await expect.poll(logo).toMatch(/^blob:/);
    expect(logo()).not.toBe(page().el.getAttribute("src"));
    // The header logo is read without polling, so it must have its source by the time Home's logo
    // has one.
    expect((el("headerLogo") as HTMLImageElement).getAttribute("src")).toBe(logo());
  });
});

describe("hostile markup", () => {
  it("renders formatting but runs no script and navigates nowhere", async () => {
    const venue = sampleVenue(0);
    // Each snippet tries another way to run code, leave the page, restyle it or take over an id.
    // The script routes write different numbers to `__pwned`, so a failure shows which one ran: 2,
    // for example, means the image's error handler.
    const hostile = [
      "<b>grassetto</b>",
      "<script>window.__pwned = 1</script>",
      '<img src="x" onerror="window.__pwned = 2">',
      '<a id="js" href="javascript:window.__pwned=3">js</a>',
      '<a id="data" href="data:text/html,<script>parent.__pwned=4</script>">data</a>',
      '<a id="web" href="https://www.marevolt.example/x">web</a>',
      '<form action="/"><input name="q"><button id="go">go</button></form>',
      '<iframe src="javascript:parent.__pwned=5"></iframe>',
      '<svg><animate onbegin="window.__pwned=6" attributeName="x" dur="1s"></animate></svg>',
      "<style>#appContainer { display: none }</style>",
      '<div id="ui-overlays"></div><img id="homeLogo">',
    ].join("");
    // The same markup goes through both places that draw server markup, the app description and
    // the notification list.
    venue.appDefinition[0].description = hostile;
    venue.appNotifications = [{ id: 1, text: hostile, date: "2024-03-04T18:30:00" }];
    running = await startApp(phone, venue);
    const r = running;
    const description = el("appDefinition") as HTMLElement;
    await expect.poll(() => description.querySelector("b")?.textContent).toBe("grassetto");
    const list = document.querySelector(".orv-notification-text") as HTMLElement;
    await expect.poll(() => list?.querySelector("b")?.textContent).toBe("grassetto");
    const href = location.href;
    for (const root of [description, list]) {
      expect(root.querySelector("script, iframe, form, input, [onerror], [onbegin]")).toBeNull();
      // Ids are matched by their ending, so a link is still found if its id was given a prefix. A
      // link that was removed altogether gives null and the click is skipped.
      for (const id of ["js", "data", "web"])
        (root.querySelector(`[id$="${id}"], a[href*="${id}"]`) as HTMLElement | null)?.click();
      // Finds the web link by its address as well, so the count of opened links below does not
      // depend on its id being kept.
      root.querySelector<HTMLAnchorElement>('a[href^="https"]')?.click();
    }
    // Image errors and similar events fire after the markup is inserted, so they get time to
    // happen before the flag is read.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    expect(location.href).toBe(href);
    expect(r.device.links.every((l) => /^https:/.test(l.url) && l.target === "system")).toBe(true);
    // `every` is true for an empty list, so this line makes sure that the web link did open and
    // the check above looked at something.
    expect(r.device.links.length).toBeGreaterThan(0);
    // no style sheet reaches the page and no markup element takes a fixed id of the app
    expect(getComputedStyle(el("appContainer") as HTMLElement).display).not.toBe("none");
    for (const root of [description, list]) expect(root.querySelector("style, #ui-overlays, #homeLogo")).toBeNull();
  });
});

describe("main frame", () => {
  it("shows the five start tabs in order and keeps the header hidden exactly on Home", async () => {
    running = await startApp(phone, sampleVenue(0));
    const panel = tabs();
    // The order matters because the tests address tabs by index: 0 is Home, 1 the gallery, 2
    // products, 3 notifications and 4 contacts. Only a part of the notification tab's id is fixed.
    expect(panel.items.map((t) => t.id)).toEqual([
      "home",
      "appGallery",
      "productsPlaceHolder",
      expect.stringContaining("notificationList"),
      "contactsPlaceHolder",
    ]);
    const titles = [...panel.tabBar.querySelectorAll("ion-tab-button")].map((b) => b.textContent?.trim());
    expect(titles).toEqual(["Home", "Gallery", "Prodotti", "Notifiche", "Contatti"]);
    const header = el("header") as HTMLElement;
    expect(header.hidden).toBe(true);
    // Returning to Home between other tabs tests hiding as well as showing, and the step from 3 to
    // 4 checks that the header stays visible between two tabs that both show it.
    for (const index of [1, 0, 2, 0, 3, 4, 0]) {
      panel.setActiveItem(index);
      expect(header.hidden).toBe(index === 0);
      expect((el("headerBackButton") as HTMLElement).hidden).toBe(true);
    }
  });

  it("asks before leaving from every main tab; Cancel keeps the app on the same tab", async () => {
    running = await startApp(phone, sampleVenue(0));
    const r = running;
    for (const index of [0, 1, 3]) {
      tabs().setActiveItem(index);
      r.device.pressBack();
      const box = MessageBox.openBoxes()[0];
      expect(box.el.textContent).toContain("Uscita");
      // The blank after the apostrophe belongs to the core question. The contacts plug-in's
      // `CONTACTS_EXIT_MESSAGE` has none, so this text also tells which of the two was asked.
      expect(box.el.textContent).toContain("Vuoi veramente uscire dall' applicazione");
      expect(box.el.style.width).toBe("300px");
      // Cancel has to close the box before the next round, since each round takes the first open
      // box as its own.
      (box.el.querySelector('[data-button-id="cancel"]') as HTMLElement).click();
      expect(MessageBox.openBoxes()).toHaveLength(0);
      expect(r.device.exited).toBe(false);
      expect(tabs().getActiveItem()).toBe(tabs().getAt(index));
    }
    // With the products placeholder on top, the back key opens no box. OK is pressed last, from
    // Home, because it ends the app.
    tabs().setActiveItem(2);
    r.device.pressBack();
    expect(MessageBox.openBoxes()).toHaveLength(0);
    tabs().setActiveItem(0);
    r.device.pressBack();
    (MessageBox.openBoxes()[0].el.querySelector('[data-button-id="ok"]') as HTMLElement).click();
    expect(r.device.exited).toBe(true);
  });
});

describe("app definition", () => {
  it("mirrors two records, shows the first and keeps the second in the settings", async () => {
    const venue = sampleVenue(0);
    // The copy differs from the first record in id, description and logo, so the description tells
    // which record was used.
    venue.appDefinition.push({ ...venue.appDefinition[0], id: 2, description: "<p>Seconda sede</p>", logo: "" });
    running = await startApp(phone, venue);
    const r = running;
    await expect.poll(() => el("appDefinition")?.textContent).toContain("Il Marevolt");
    // Home draws the first record while the settings hold the last one. Plug-in checks such as the
    // one in `Contacts` read the settings, so they see the second record.
    expect(r.app.config.getAppDefinitionRecord()?.text("description")).toBe("<p>Seconda sede</p>");
    const mirror = r.app.stores.appDefinitionOffline;
    mirror.load();
    expect(mirror.count()).toBe(2);
    // The event belongs to the answer and not to a record: two records still give one event.
    expect(r.events.filter((e) => e === "pluginDataReady")).toHaveLength(1);
  });

  // The second case has an id and fields the app ignores. It must count as no record at all, or it
  // would replace a good mirror with an empty definition.
  it.each([
    ["no record", []],
    ["a record without any field the app reads", [{ id: 7, shortName: "X", color: "red", __proto__x: 1 }]],
  ])("an answer with %s keeps and shows the mirrored app definition", async (_name, records) => {
    // This start fills the mirror on the phone. The second start below runs on the same phone and
    // has that mirror to fall back on.
    running = await startApp(phone, sampleVenue(0));
    await expect.poll(() => el("appDefinition")?.textContent).toContain("Il Marevolt");
    running.stop();
    const hollow = sampleVenue(0);
    hollow.appDefinition = records;
    running = await startApp(phone, hollow);
    const r = running;
    await expect.poll(() => el("appDefinition")?.textContent).toContain("Il Marevolt");
    expect(r.events).toContain("pluginDataReady");
    expect(el("connectionErrorContainer")).toBeNull();
    r.app.stores.appDefinitionOffline.load();
    expect(r.app.stores.appDefinitionOffline.first()?.text("description")).toContain("Marevolt</b> è sul mare");
  });

  it("without a logo nothing on Home hides the splash screen", async () => {
    const venue = sampleVenue(0);
    venue.appDefinition[0].logo = "";
    running = await startApp(phone, venue);
    const r = running;
    await expect.poll(() => r.events).toContain("pluginDataReady");
    // Nothing can be polled for when the point is that nothing happens, so the test waits a moment
    // before it looks at the splash screen.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(r.device.splashVisible).toBe(true);
    expect(r.fetched.some((p) => p.includes("logo"))).toBe(false);
  });
});

describe("notifications", () => {
  // Texts in document order, so comparing them checks the sorting too.
  const rows = () => [...document.querySelectorAll(".orv-notification-text")].map((n) => n.textContent);

  it("shows the date box of each notification and reloads on resume", async () => {
    running = await startApp(phone, sampleVenue(0));
    const r = running;
    await expect.poll(rows).toEqual(["Prima notizia", "Seconda"]);
    const box = document.querySelector(".orv-date-box") as HTMLElement;
    // The parts are year, day and short month name: 4 March 2024 gives "2024", "04" and "Mar".
    expect([...box.children].map((c) => c.textContent)).toEqual(["2024", "04", "Mar"]);
    const loads = () => r.fetched.filter((p) => p.endsWith("appnotificationsdata")).length;
    expect(loads()).toBe(1);
    r.device.resume();
    await expect.poll(loads).toBe(2);
    // Without a connection a resume must not ask the server, so the count stays at two after the
    // wait.
    r.device.setConnection("none");
    r.device.resume();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(loads()).toBe(2);
  });

  it("sorts the mirror newest first and drops private and group notifications on sign-out", async () => {
    const venue = sampleVenue(0);
    // The dates and flags make the orders differ: the answer has 1, 2, 3, 4, newest first gives 3,
    // 2, 4, 1, and only 1 and 3 are neither private nor for a group.
    venue.appNotifications = [
      { id: 1, text: "vecchia", date: "2023-01-01T10:00:00", user: false, group: false },
      { id: 2, text: "privata", date: "2024-05-01T10:00:00", user: true, group: false },
      { id: 3, text: "nuova", date: "2024-06-01T10:00:00", user: false, group: false },
      { id: 4, text: "gruppo", date: "2024-02-01T10:00:00", user: false, group: true },
    ];
    running = await startApp(phone, venue);
    const r = running;
    await expect.poll(rows).toEqual(["vecchia", "privata", "nuova", "gruppo"]);
    // Until this event the list follows the order of the answer. The event switches it to the
    // mirror, sorted by date.
    r.app.fireEvent("privateNotificationsReceived");
    expect(rows()).toEqual(["nuova", "privata", "gruppo", "vecchia"]);
    r.app.fireEvent("userLoggedOut");
    // After sign-out the two remaining rows stand in the order of the answer again, not newest
    // first.
    expect(rows()).toEqual(["vecchia", "nuova"]);
    // The stored mirror must lose them too, or a later start without a connection could show
    // private texts again.
    const mirror = r.app.stores.appNotificationsOffline;
    mirror.load();
    expect(mirror.toArray().map((n) => n.text("text"))).toEqual(["vecchia", "nuova"]);
  });

  // Unlike the app definition, an empty list is a valid answer here and replaces the mirror. The
  // first start puts two records there, so the final count of 0 proves that they were removed.
  it("an answer without notifications empties the mirror and shows the empty text", async () => {
    running = await startApp(phone, sampleVenue(0));
    await expect.poll(rows).toHaveLength(2);
    running.stop();
    const empty = sampleVenue(0);
    empty.appNotifications = [];
    running = await startApp(phone, empty);
    const r = running;
    await expect.poll(() => document.querySelector<HTMLElement>(".ui-list-empty")?.hidden).toBe(false);
    expect(document.querySelector(".ui-list-empty")?.textContent).toBe("Nessuna notifica trovata.");
    r.app.stores.appNotificationsOffline.load();
    expect(r.app.stores.appNotificationsOffline.count()).toBe(0);
  });
});
