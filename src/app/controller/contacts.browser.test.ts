/*
 * Runs the app on a simulated phone inside a browser and checks what the contacts tab shows and
 * which links it hands over. A test shapes the venue data first, starts the app with a query
 * string for platform, network and map, and then waits until the fifth tab holds the expected
 * screen. The number of contacts decides that screen: three give a list with details, two give
 * inner tabs, and fewer leave the placeholder. Without the plug-in, the core page takes the place.
 * Several tests start the app more than once on one phone, since what an earlier run stored is
 * part of what they check.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { components, MessageBox, type NavigationStack, type TabPanel } from "../../ui";
import { MAX_UNBROKEN_RUN } from "../../ui/markup/wordBreaks";
import type { Header } from "../view/Header";
import { createPhone, type RunningApp, removePhone, sampleVenue, startApp, type Venue } from "../view/testing/coreApp";

/**
 * A fresh phone for each test. Storage survives a stop and a second start within one test, but
 * does not carry over into the next.
 */
let phone: ReturnType<typeof createPhone>;
/**
 * The app started last. A test that restarts must stop the old one itself, because the teardown
 * reaches only the one held here.
 */
let running: RunningApp | undefined;

beforeEach(() => {
  phone = createPhone();
});
afterEach(async () => {
  // The app stops before its phone is removed. Clearing the variable keeps a later test that fails
  // before its own start from stopping this app a second time.
  running?.stop();
  running = undefined;
  await removePhone(phone);
});

const el = (id: string) => document.getElementById(id);
const tabs = () => components.byId<TabPanel>("appContainer") as TabPanel;
const tabIds = () => tabs().items.map((tab) => tab.id);
/**
 * Matches the whole text, not a part of it. A title that is not there gives undefined despite the
 * cast, so the click that follows throws.
 */
const tabButton = (title: string) =>
  [...tabs().tabBar.querySelectorAll("ion-tab-button")].find((b) => b.textContent === title) as HTMLElement;
/**
 * One string per link handed to the phone, in order: the target, a space, the address. For
 * example, "system tel:+390544123456".
 */
const links = (r: RunningApp) => r.device.links.map((l) => `${l.target} ${l.url}`);
/** The first map of a run loads the map code: more than a poll's usual second on a busy machine. */
const MAP_LOAD = { timeout: 10_000 };
/**
 * For checks that something did not happen. A poll would pass at its first look, before a late
 * action had its chance.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The venue as the core contacts page shows it. */
function venueWithoutPlugin(): Venue {
  // The texts and links mix several forms on purpose: a bare Facebook name, addresses without a
  // scheme and full https addresses, so that link building is exercised on each.
  const venue = sampleVenue(0);
  Object.assign(venue.appDefinition[0], {
    lat: 44.4878,
    longitude: 12.2856,
    companyName: "Marevolt Live S.r.l.",
    address: "Viale delle Nazioni",
    civic: "42",
    city: "Marina di Ravenna",
    province: "RA",
    contactPhoneNumber: "+39 0544 123 456",
    emailContact: "info@marevolt.example",
    facebookLink: "marevoltlive",
    twitterLink: "twitter.com/marevoltlive",
    instagramLink: "www.instagram.com/marevoltlive",
    youtubeLink: "https://www.youtube.com/@marevoltlive",
    linkSite1: "https://www.marevolt.example",
    installedPlugin: "Booking 0.1",
  });
  return venue;
}

/**
 * Everything derives from `n`, so a wrong contact shows up in any value: n = 2 gives latitude
 * 44.2, longitude 12.2 and the dialled number +390544002002. The latitude sits under `latitudine`,
 * while the longitude uses the English key. `fields` is spread last and therefore wins, even with
 * an undefined value, which is how a test takes a field away.
 */
function contact(n: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: n,
    contactInfoName: `Contatto ${n}`,
    address: `Via ${n}`,
    civic: String(n),
    city: `Città ${n}`,
    province: "RA",
    contactPhoneNumber: `+39 0544 00${n} 00${n}`,
    emailContact: `c${n}@marevolt.example`,
    latitudine: 44 + n / 10,
    longitude: 12 + n / 10,
    ...fields,
  };
}

/**
 * `undefined` stands for a fetch that fails, an empty array for a fetch that succeeds with no
 * contacts. The two must stay distinct, because the app falls back to its stored copy only after
 * the failure.
 */
function venueWithContacts(contacts: Array<Record<string, unknown>> | undefined): Venue {
  const venue = sampleVenue(0);
  venue.appDefinition[0].installedPlugin = "Booking 0.1, Contacts 0.1";
  venue.contactInfo = contacts;
  return venue;
}

const openContacts = () => tabButton("Contatti").click();
const header = () => components.byId<Header>("header") as Header;
const stack = () => components.byId<NavigationStack>("Contacts0_1Container") as NavigationStack;
const rows = () => [...document.querySelectorAll<HTMLElement>("#Contacts0_1Container .orv-contact-item")];
const msgBoxes = () => [...document.querySelectorAll(".ui-msgbox")].map((b) => b.textContent);
const tap = (id: string) => (el(id) as HTMLElement).click();

/** Size of a file in the phone's cache folder; 0 while it is not there. */
async function cachedSize(folders: readonly string[], name: string): Promise<number> {
  // The handles are asked for without the create option, so a missing folder or file rejects and
  // ends as 0. A poll can therefore call this before the app has written anything.
  try {
    let dir = await phone.opfsRoot();
    for (const folder of folders) dir = await dir.getDirectoryHandle(folder);
    return (await (await dir.getFileHandle(name)).getFile()).size;
  } catch {
    return 0;
  }
}

/** A logger keeping its lines, for the reasons the app gives when it opens nothing. */
function lines(): { log(line: string): void; error(line: string): void; lines: string[] } {
  // The returned `lines` is the same array the two functions push to, so a test sees lines logged
  // after it took hold of the logger.
  const kept: string[] = [];
  return { lines: kept, log: (line) => kept.push(line), error: (line) => kept.push(line) };
}

describe("core contacts page", () => {
  it("takes the fifth tab with address, buttons once and a map centred on the venue", async () => {
    running = await startApp(phone, venueWithoutPlugin());
    // Index 4 is the fifth tab, counted from zero. The placeholder holds that index until the
    // contacts screen replaces it, so the poll waits for the swap.
    await expect.poll(() => tabIds()[4]).toBe("contactsContainer");
    expect(el("contactsPlaceHolder")).toBeNull();
    openContacts();
    // `textContent` joins the blocks without a separator, which is why the company name runs
    // straight into the street.
    expect(el("contactsAddress")?.textContent).toBe(
      "Marevolt Live S.r.l.Viale delle Nazioni, 42 Marina di Ravenna (RA)",
    );
    const map = el("contactsMap") as HTMLElement;
    await expect
      .poll(() => map.dataset.markers, MAP_LOAD)
      .toBe(JSON.stringify([{ latitude: 44.4878, longitude: 12.2856, title: "Hello World!" }]));
    expectCentre(map, 44.4878, 12.2856);
    // Coming back to the tab must not insert the map or the buttons again. The counts and the
    // order are checked only after these three rounds.
    for (let i = 0; i < 3; i++) {
      tabButton("Home").click();
      openContacts();
    }
    expect(document.querySelectorAll("#contactsMap, #contactsMapOffline")).toHaveLength(1);
    expect((el("contactsContainer") as HTMLElement).firstElementChild?.id).toBe("contactsMap");
    // The web site button joins phone and mail, while the social links have a row of their own.
    // The locate button is in neither row.
    expect([...(el("contactsBtns")?.children ?? [])].map((b) => b.id)).toEqual([
      "contactsPhoneBtn",
      "contactsMailBtn",
      "contactsWebBtn",
    ]);
    expect([...(el("socialBtns")?.children ?? [])].map((b) => b.id)).toEqual([
      "contactsFbBtn",
      "contactsTwitterBtn",
      "contactsInstagramBtn",
      "contactsYoutubeBtn",
    ]);
    // The accessible name is read from the native button inside the shadow root, because that is
    // the element assistive technology reaches.
    for (const [id, name] of [
      ["contactsPhoneBtn", "Chiama"],
      ["contactsMailBtn", "Scrivi una e-mail"],
      ["contactsFbBtn", "Facebook"],
      ["contactsWebBtn", "Sito web"],
    ])
      expect(el(id)?.shadowRoot?.querySelector("button")?.getAttribute("aria-label")).toBe(name);
  });

  it("hands each button's link to the phone: phone, mail and locate at once, link buttons a moment later", async () => {
    running = await startApp(phone, venueWithoutPlugin(), "platform=android&net=wifi&fb=1");
    const r = running;
    await expect.poll(() => tabIds()[4]).toBe("contactsContainer");
    openContacts();
    // No await stands between these taps and the check, so a link opened through a timer would be
    // absent and the test would fail.
    for (const id of ["contactsPhoneBtn", "contactsMailBtn", "contactsLocateBtn"]) tap(id);
    expect(links(r)).toEqual([
      "system tel:+390544123456",
      "system mailto:info@marevolt.example",
      "system geo:0,0?q=44.4878,12.2856",
    ]);
    for (const id of [
      "contactsFbBtn",
      "contactsWebBtn",
      "contactsTwitterBtn",
      "contactsInstagramBtn",
      "contactsYoutubeBtn",
    ])
      tap(id);
    // Still three: the link buttons go through `afterTap`, and its 100 ms timers cannot fire while
    // this code runs without a pause.
    expect(links(r)).toHaveLength(3);
    await expect
      .poll(() => links(r).slice(3))
      .toEqual([
        "system fb://page/marevoltlive",
        "system https://www.marevolt.example",
        "system http://twitter.com/marevoltlive",
        "system http://www.instagram.com/marevoltlive",
        "system https://www.youtube.com/@marevoltlive",
      ]);
  });

  // On iOS, phone and mail go to the "default" target and the position uses a "maps:" link.
  // Without `fb=1` the Facebook button falls back to the web page. On win32nt none of the four
  // opens anything, even with `fb=1`.
  it.each([
    [
      "platform=ios&net=wifi",
      [
        "default tel:+390544123456",
        "default mailto:info@marevolt.example",
        "system maps:q=44.4878,12.2856",
        "system https://www.facebook.com/marevoltlive",
      ],
    ],
    ["platform=win32nt&net=wifi&fb=1", []],
  ])("on %s the buttons open %j", async (query, expected) => {
    running = await startApp(phone, venueWithoutPlugin(), query);
    const r = running;
    await expect.poll(() => tabIds()[4]).toBe("contactsContainer");
    openContacts();
    for (const id of ["contactsPhoneBtn", "contactsMailBtn", "contactsLocateBtn", "contactsFbBtn"]) tap(id);
    // Longer than the 100 ms tap delay, so an empty list means that nothing opened, not that the
    // timer was still pending.
    await wait(250);
    expect(links(r)).toEqual(expected);
    // An empty action address makes `openLinkButton` log a line and return, which explains the
    // missing Facebook link on win32nt.
    expect(el("contactsFbBtn")?.dataset.actionUrl).toBe(
      query.includes("win32nt") ? "" : "https://www.facebook.com/marevoltlive",
    );
  });

  it("shows the cached map picture offline, and after a resume with a network the live map above it", async () => {
    running = await startApp(phone, venueWithoutPlugin());
    const cached = running;
    await expect.poll(() => cached.fetched).toContain("/media/map.png");
    // A recorded fetch does not yet mean a written file. Stopping the app before the file has
    // content could leave the offline run with no picture to show.
    await expect.poll(() => cachedSize(["cache", "map"], "map.png")).toBeGreaterThan(0);
    running.stop();
    running = await startApp(phone, venueWithoutPlugin(), "platform=android&net=none");
    const r = running;
    await expect.poll(() => tabIds()[4]).toBe("contactsContainer");
    openContacts();
    const picture = el("offlineMap") as HTMLImageElement;
    expect(picture.classList.contains("offlineMap")).toBe(true);
    // A blob address shows that the picture comes from data held in the browser, not from the
    // server's address.
    await expect.poll(() => picture.getAttribute("src")).toMatch(/^blob:/);
    expect(el("contactsMap")).toBeNull();
    // The network is back before the resume, and the tab is left and opened again after both. The
    // checks below expect the map only once all three have happened.
    r.device.setConnection("wifi");
    r.device.resume();
    tabButton("Gallery").click();
    openContacts();
    const container = el("contactsContainer") as HTMLElement;
    // The live map goes on top and the picture's container stays below it, so the order of the
    // children matters here, not just their presence.
    expect([...container.children].map((c) => c.id)).toEqual(["contactsMap", "contactsMapOffline", "contactsInfo"]);
    await expect.poll(() => (el("contactsMap") as HTMLElement).dataset.mapReady, MAP_LOAD).toBe("true");
  });

  it("without a map view shows the picture instead, and the map loads nothing", async () => {
    running = await startApp(phone, venueWithoutPlugin(), "platform=android&net=wifi&map=0");
    await expect.poll(() => tabIds()[4]).toBe("contactsContainer");
    openContacts();
    expect(el("contactsMapOffline")).not.toBeNull();
    expect(el("contactsMap")).toBeNull();
    expect(document.querySelector(".leaflet-container")).toBeNull();
  });

  it("without the venue's position shows the picture and opens no locate link", async () => {
    const venue = venueWithoutPlugin();
    // One empty coordinate is enough to make the position unusable, although the longitude is
    // still valid. Both the map and the locate link depend on the pair.
    venue.appDefinition[0].lat = "";
    running = await startApp(phone, venue);
    const r = running;
    await expect.poll(() => tabIds()[4]).toBe("contactsContainer");
    openContacts();
    expect(el("contactsMapOffline")).not.toBeNull();
    expect(el("contactsMap")).toBeNull();
    tap("contactsLocateBtn");
    expect(links(r)).toEqual([]);
  });

  it("opens one credits screen however often Credits is tapped", async () => {
    running = await startApp(phone, venueWithoutPlugin());
    await expect.poll(() => tabIds()[4]).toBe("contactsContainer");
    openContacts();
    tap("customInfoButton");
    expect(el("aboutUsContainer")?.hidden).toBe(false);
    tap("closeButton");
    tap("customInfoButton");
    // The second tap after closing must bring back a visible screen without leaving two elements
    // with the same id.
    expect(document.querySelectorAll("#aboutUsContainer")).toHaveLength(1);
    expect(el("aboutUsContainer")?.hidden).toBe(false);
  });

  it("is never built when the contacts plug-in is installed, even without its data", async () => {
    const log = lines();
    running = await startApp(phone, venueWithContacts(undefined), "platform=android&net=wifi", undefined, { log });
    // This line marks the moment the app has decided against the core page. Checking for the
    // page's absence earlier would prove nothing. The text must match the app's own spelling
    // exactly.
    await expect.poll(() => log.lines).toContain("Contacts cè e non faccio nulla");
    await wait(100);
    expect(el("contactsContainer")).toBeNull();
    expect(tabIds()[4]).toBe("contactsPlaceHolder");
    expect(el("contactsPlaceHolder")?.textContent).toBe(
      "ContactsPlaceholder in attesa del caricamento del plugin Contacts",
    );
  });
});

describe("contacts plug-in list and detail", () => {
  // A function, not a shared array, because a test changes one of the contacts and must not affect
  // the others.
  const three = () => [
    contact(1, { facebookLink: "pagina", facebookAppLink: "app.page", linkSite1: "www.uno.example" }),
    contact(2),
    contact(3),
  ];

  it("lists three contacts in the server's order in the fifth tab and mirrors them", async () => {
    const contacts = three();
    // Server names are plain text. The markup must appear letter by letter in the row, and no img
    // element may come out of it.
    contacts[2].contactInfoName = '<img src="x" onerror="window.__pwned=1">Contatto 3';
    running = await startApp(phone, venueWithContacts(contacts));
    const r = running;
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    expect(tabIds()).not.toContain("contactsPlaceHolder");
    openContacts();
    expect(
      rows().map((row) => [
        row.querySelector(".contactInfoName")?.textContent,
        row.querySelector(".city")?.textContent,
      ]),
    ).toEqual([
      ["Contatto 1", "Città 1"],
      ["Contatto 2", "Città 2"],
      ['<img src="x" onerror="window.__pwned=1">Contatto 3', "Città 3"],
    ]);
    expect(document.querySelector("#Contacts0_1Container img")).toBeNull();
    expect(getComputedStyle(rows()[0].querySelector(".contactInfoName") as Element).fontWeight).toBe("700");
    // Before the custom element is registered, a row is a plain element without the component's
    // own `detail` property.
    await customElements.whenDefined("ion-item");
    expect(rows().every((row) => (row as HTMLElement & { detail: boolean }).detail)).toBe(true);
    const mirror = r.app.stores.contactInfoOffline;
    mirror.load();
    // The stored copy keeps the server's order and the name as it came, markup characters
    // included.
    expect(mirror.toArray().map((c) => c.text("contactInfoName"))).toEqual([
      "Contatto 1",
      "Contatto 2",
      contacts[2].contactInfoName,
    ]);
    expect(header().isHidden()).toBe(false);
    expect(header().backButton.isHidden()).toBe(true);
  });

  it.each([
    ["one contact", [contact(1)]],
    ["none", []],
    ["a failed fetch on a first start", undefined],
  ])("keeps the placeholder with %s", async (_case, contacts) => {
    running = await startApp(phone, venueWithContacts(contacts));
    const r = running;
    // Waiting for the request first makes the pause that follows count from a known point.
    // Otherwise the placeholder could still be there simply because the app had not asked yet.
    await expect.poll(() => r.fetched).toContain("/plugin/pluginContacts0.1/getcontactinfodata");
    await wait(100);
    expect(tabIds()[4]).toBe("contactsPlaceHolder");
    expect(el("Contacts0_1Container")).toBeNull();
    expect(el("Contacts0_1TwoContactContainer")).toBeNull();
  });

  // Four starts on one phone. The first stores three contacts, the second fails to fetch and shows
  // them from the store, and the third gets an empty answer. The fourth fails again and finds
  // nothing, which proves that the empty answer cleared the store and did not merely hide the
  // contacts.
  it("uses the mirror after a failed fetch, and an empty successful answer empties it", async () => {
    running = await startApp(phone, venueWithContacts(three()));
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    running.stop();
    running = await startApp(phone, venueWithContacts(undefined));
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    openContacts();
    expect(rows().map((row) => row.querySelector(".contactInfoName")?.textContent)).toEqual([
      "Contatto 1",
      "Contatto 2",
      "Contatto 3",
    ]);
    running.stop();
    running = await startApp(phone, venueWithContacts([]));
    const emptied = running;
    await expect.poll(() => emptied.fetched).toContain("/plugin/pluginContacts0.1/getcontactinfodata");
    await wait(50);
    expect(tabIds()[4]).toBe("contactsPlaceHolder");
    running.stop();
    running = await startApp(phone, venueWithContacts(undefined));
    const failed = running;
    await expect.poll(() => failed.fetched).toContain("/plugin/pluginContacts0.1/getcontactinfodata");
    await wait(50);
    expect(tabIds()[4]).toBe("contactsPlaceHolder");
  });

  it("opens one detail with its map and buttons; back returns to the list, then asks before leaving", async () => {
    running = await startApp(phone, venueWithContacts(three()), "platform=android&net=wifi&fb=1");
    const r = running;
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    openContacts();
    rows()[0].click();
    // A second row tapped straight after the first must not open another detail. The depth stays
    // 2, the list and one detail, and the address is still that of Contatto 1.
    rows()[1].click();
    expect(document.querySelectorAll("#Contacts0_1ContactDetailTpl")).toHaveLength(1);
    expect(stack().depth).toBe(2);
    expect(el("contactsAddressTpl")?.textContent).toBe("Contatto 1Via 1, 1 Città 1 (RA)");
    expect(header().backButton.isHidden()).toBe(false);
    const map = el("Contacts0_1ContactMapTpl") as HTMLElement;
    await expect.poll(() => map.dataset.markers, MAP_LOAD).toBe(JSON.stringify([{ latitude: 44.1, longitude: 12.1 }]));
    expectCentre(map, 44.1, 12.1);
    expect([...(el("contactsBtnsTpl")?.children ?? [])].map((b) => b.id)).toEqual([
      "contactsPhoneBtnTpl",
      "contactsMailBtnTpl",
      "contactsWebBtnTpl",
    ]);
    expect([...(el("socialBtnsTpl")?.children ?? [])].map((b) => b.id)).toEqual(["contactsFbBtnTpl"]);
    for (const id of [
      "contactsPhoneBtnTpl",
      "contactsMailBtnTpl",
      "contactsLocateBtnTpl",
      "contactsFbBtnTpl",
      "contactsWebBtnTpl",
    ])
      tap(id);
    // Unlike the core page, the plug-in pages delay phone, mail and locate too, so nothing has
    // been handed over yet. With `fb=1` the Facebook link then takes `facebookAppLink`
    // ("app.page"), not `facebookLink` ("pagina").
    expect(links(r)).toEqual([]);
    await expect
      .poll(() => links(r))
      .toEqual([
        "system tel:+390544001001",
        "system mailto:c1@marevolt.example",
        "system geo:0,0?q=44.1,12.1",
        "system fb://page/app.page",
        "system http://www.uno.example",
      ]);
    // header back: to the list, no row selected, back button hidden
    header().backButton.el.click();
    expect(stack().depth).toBe(1);
    expect(el("Contacts0_1ContactDetailTpl")).toBeNull();
    expect(header().backButton.isHidden()).toBe(true);
    expect(rows().some((row) => row.classList.contains("ui-item-selected"))).toBe(false);
    // hardware back on a detail: the same
    rows()[2].click();
    expect(el("contactsAddressTpl")?.textContent).toContain("Contatto 3");
    r.device.pressBack();
    expect(stack().depth).toBe(1);
    expect(msgBoxes()).toEqual([]);
    // hardware back on the list: the exit question; Cancel keeps the list
    r.device.pressBack();
    // Title, question and the two button labels run together in `textContent`. Cancel is the last
    // button, which the next step relies on.
    expect(msgBoxes()).toEqual(["UscitaVuoi veramente uscire dall'applicazioneOKCancel"]);
    (document.querySelector(".ui-msgbox button:last-child") as HTMLElement).click();
    expect(msgBoxes()).toEqual([]);
    expect(r.device.exited).toBe(false);
    expect(stack().depth).toBe(1);
    expect(rows()).toHaveLength(3);
  });

  it("shows the list again, with no detail and no selection, after leaving the tab", async () => {
    running = await startApp(phone, venueWithContacts(three()));
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    openContacts();
    rows()[1].click();
    expect(stack().depth).toBe(2);
    // Leaving the tab closes the detail at once, so the shared header does not keep a back button
    // that belongs to a hidden screen.
    tabButton("Gallery").click();
    expect(el("Contacts0_1ContactDetailTpl")).toBeNull();
    expect(header().backButton.isHidden()).toBe(true);
    openContacts();
    expect(stack().getActiveItem()?.id).toContain("Contacts0_1ContactInfoList");
    expect(rows().some((row) => row.classList.contains("ui-item-selected"))).toBe(false);
    expect(header().backButton.isHidden()).toBe(true);
  });

  it("offline shows the notice instead of the map, and the buttons still hand their links over", async () => {
    running = await startApp(phone, venueWithContacts(three()));
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    // The first start has a network and stores the contacts. The second runs without one on the
    // same phone.
    running.stop();
    running = await startApp(phone, venueWithContacts(three()), "platform=ios&net=none");
    const r = running;
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    openContacts();
    rows()[1].click();
    // `loadContactMap` inserts the notice and returns before it makes a map, so the two never
    // stand together after a single offline start. The links do not depend on the network.
    expect(el("Contacts0_1ContactMapTpl")).toBeNull();
    const notice = el("Contacts0_1ContactMapOfflineTpl") as HTMLElement;
    expect(notice.textContent).toBe("Dispositivo non connesso a internet, impossibile caricare la mappa");
    expect(getComputedStyle(notice.firstElementChild as Element).fontStyle).toBe("italic");
    for (const id of ["contactsPhoneBtnTpl", "contactsMailBtnTpl", "contactsLocateBtnTpl"]) tap(id);
    await expect
      .poll(() => links(r))
      .toEqual(["default tel:+390544002002", "default mailto:c2@marevolt.example", "system maps:q=44.2,12.2"]);
  });

  it("builds the Facebook link from the prefix alone when facebookAppLink is empty", async () => {
    running = await startApp(
      phone,
      venueWithContacts([contact(1, { facebookLink: "pagina", facebookAppLink: "" }), contact(2), contact(3)]),
      "platform=ios&net=wifi&fb=1",
    );
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    openContacts();
    rows()[0].click();
    expect(el("contactsFbBtnTpl")?.dataset.actionUrl).toBe("fb://profile/");
  });

  it("gives no map and no locate link to a contact whose latitude is under latitude, and says why", async () => {
    const log = lines();
    // Moves the latitude to the key that is not read. `readPosition` then finds no valid pair, and
    // `loadContactMap` logs the reason and inserts neither map nor notice.
    const odd = contact(2, { latitude: 44.2, latitudine: undefined });
    running = await startApp(
      phone,
      venueWithContacts([contact(1), odd, contact(3)]),
      "platform=android&net=wifi",
      undefined,
      {
        log,
      },
    );
    const r = running;
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    openContacts();
    rows()[1].click();
    expect(el("Contacts0_1ContactMapTpl")).toBeNull();
    tap("contactsLocateBtnTpl");
    // The tap acts after a delay, so the log line is awaited first. `locate` returns right after
    // writing it, which makes the empty link list below conclusive.
    await expect.poll(() => log.lines.some((line) => line.startsWith("Portami qui:"))).toBe(true);
    expect(links(r)).toEqual([]);
  });
});

describe("two contacts", () => {
  // Only the first contact has a social link, so a page that took its buttons from the wrong
  // contact would show in the two social rows.
  const two = () => [
    contact(1, { contactInfoName: "Biglietteria", twitterLink: "twitter.com/uno" }),
    contact(2, { contactInfoName: "Ufficio stampa" }),
  ];

  it("shows two inner tabs titled with the names, each page calling its own contact", async () => {
    running = await startApp(phone, venueWithContacts(two()));
    const r = running;
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1TwoContactContainer");
    openContacts();
    const inner = components.byId<TabPanel>("Contacts0_1TwoContactContainer") as TabPanel;
    const titles = [...inner.tabBar.querySelectorAll("ion-tab-button")] as HTMLElement[];
    expect(titles.map((t) => t.textContent)).toEqual(["Biglietteria", "Ufficio stampa"]);
    // biome-ignore lint/performance/useDomNodeTextContent: the drawn text, in its drawn letter case, is checked here
    expect(titles.map((t) => t.innerText)).toEqual(["BIGLIETTERIA", "UFFICIO STAMPA"]);
    // The two titles stand in the contacts' order and share the whole bar equally: twice one width
    // equals the bar's width to within half a pixel.
    const [a, b] = titles.map((t) => t.getBoundingClientRect());
    expect(a.left).toBeLessThan(b.left);
    expect(Math.abs(a.width - b.width)).toBeLessThan(1);
    expect(a.width * 2).toBeCloseTo(inner.tabBar.getBoundingClientRect().width, 0);
    expect(inner.getActiveItem()?.id).toBe("Contacts0_1ContactDetailA");
    expect([...(el("socialBtnsA")?.children ?? [])].map((c) => c.id)).toEqual(["contactsTwitterBtnA"]);
    expect(el("socialBtnsB")?.children).toHaveLength(0);
    tap("contactsPhoneBtnA");
    // The page changes while the first call may still be waiting out its delay.
    // `connectDelayedButtons` reads the contact at the tap, so the switch cannot redirect that
    // call.
    titles[1].click();
    tap("contactsPhoneBtnB");
    await expect.poll(() => links(r)).toEqual(["system tel:+390544001001", "system tel:+390544002002"]);
    // back here asks before leaving; the header's back button stays hidden
    expect(header().backButton.isHidden()).toBe(true);
    r.device.pressBack();
    expect(msgBoxes()).toEqual(["UscitaVuoi veramente uscire dall'applicazioneOKCancel"]);
  });

  it("sizes and centres each map when its inner tab is first shown", async () => {
    running = await startApp(phone, venueWithContacts(two()));
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1TwoContactContainer");
    // nothing of the maps is drawn while the tab has not been shown
    await wait(100);
    expect(document.querySelector(".leaflet-container")).toBeNull();
    openContacts();
    const mapA = el("Contacts0_1ContactMapA") as HTMLElement;
    await expect.poll(() => mapA.dataset.mapReady, MAP_LOAD).toBe("true");
    expectCentre(mapA, 44.1, 12.1);
    // The second map must stay undrawn while its inner tab is hidden, since a hidden element has
    // no size to lay tiles out in.
    expect(el("Contacts0_1ContactMapB")?.dataset.mapReady).toBeUndefined();
    const inner = components.byId<TabPanel>("Contacts0_1TwoContactContainer") as TabPanel;
    inner.setActiveItem(1);
    const mapB = el("Contacts0_1ContactMapB") as HTMLElement;
    await expect.poll(() => mapB.dataset.mapReady, MAP_LOAD).toBe("true");
    expectCentre(mapB, 44.2, 12.2);
    await expectDrawnMap(mapB);
    inner.setActiveItem(0);
    // Waits until the first page is laid out again. `expectDrawnMap` measures the box once at its
    // start, so a width of zero there would fail straight away.
    await expect.poll(() => mapA.getBoundingClientRect().width).toBeGreaterThan(0);
    await expectDrawnMap(mapA);
  });

  it("offline shows the notice on both pages", async () => {
    running = await startApp(phone, venueWithContacts(two()));
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1TwoContactContainer");
    running.stop();
    running = await startApp(phone, venueWithContacts(two()), "platform=android&net=none");
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1TwoContactContainer");
    expect(el("Contacts0_1ContactMapOfflineA")?.textContent).toBe(
      "Dispositivo non connesso a internet, impossibile caricare la mappa",
    );
    expect(el("Contacts0_1ContactMapOfflineB")).not.toBeNull();
    expect(document.querySelector("#Contacts0_1ContactMapA, #Contacts0_1ContactMapB")).toBeNull();
  });
});

describe("long server words", () => {
  /** The longest run of letters without a break opportunity under `root`. */
  function longestRun(root: Element): number {
    let longest = 0;
    let run = 0;
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof Element) {
        // a break opportunity, or a new block (these screens hold no inline elements)
        run = 0;
        continue;
      }
      for (const char of (node as Text).data) {
        run = /\s/.test(char) ? 0 : run + 1;
        longest = Math.max(longest, run);
      }
    }
    return longest;
  }

  it("get break opportunities in rows, the address block and the inner tab titles", async () => {
    const word = "A".repeat(60_000);
    const long = { contactInfoName: word, city: word, address: word };
    running = await startApp(phone, venueWithContacts([contact(1, long), contact(2), contact(3)]));
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    openContacts();
    rows()[0].click();
    for (const root of [rows()[0], el("contactsAddressTpl") as HTMLElement]) {
      // The length shows that the long word was not cut short, which would also have satisfied the
      // limit on the next line.
      expect(root.textContent?.length).toBeGreaterThan(60_000);
      expect(longestRun(root)).toBeLessThanOrEqual(MAX_UNBROKEN_RUN);
    }
    running.stop();
    running = await startApp(phone, venueWithContacts([contact(1, long), contact(2)]));
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1TwoContactContainer");
    const inner = components.byId<TabPanel>("Contacts0_1TwoContactContainer") as TabPanel;
    const title = inner.tabBar.querySelector("ion-tab-button") as HTMLElement;
    // The title's text equals the word exactly, so the break opportunities must be elements and
    // not added characters.
    expect(title.textContent).toBe(word);
    expect(longestRun(title)).toBeLessThanOrEqual(MAX_UNBROKEN_RUN);
    expect(longestRun(el("contactsAddressA") as HTMLElement)).toBeLessThanOrEqual(MAX_UNBROKEN_RUN);
  });
});

describe("back key on other tabs", () => {
  it("leaves the contacts rule silent: only the core question on Gallery", async () => {
    running = await startApp(phone, venueWithContacts([contact(1), contact(2), contact(3)]));
    const r = running;
    await expect.poll(() => tabIds()[4]).toBe("Contacts0_1Container");
    tabButton("Gallery").click();
    r.device.pressBack();
    // The core question has a space after "dall'" and the contacts one has none, so the text tells
    // which rule answered. A single entry shows that only one of them did.
    expect(msgBoxes()).toEqual(["UscitaVuoi veramente uscire dall' applicazioneOKCancel"]);
    // The question was left unanswered, so it is closed here to keep it from staying open into
    // whatever runs next.
    MessageBox.hideAll();
  });
});

/** The map's view: centred on the position (to a fraction of a pixel at zoom 12), at zoom 12. */
function expectCentre(map: HTMLElement, latitude: number, longitude: number): void {
  // Three digits allow a difference below 0.0005 degrees: 44.1004 passes for 44.1, 44.1006 does
  // not. Data attributes are strings, hence the conversion here and the quoted zoom.
  expect(Number(map.dataset.latitude)).toBeCloseTo(latitude, 3);
  expect(Number(map.dataset.longitude)).toBeCloseTo(longitude, 3);
  expect(map.dataset.zoom).toBe("12");
}

/** A drawn map fills its element: a laid-out box with its tiles, the marker's tip on the box's centre once dropped. */
async function expectDrawnMap(map: HTMLElement): Promise<void> {
  const box = map.getBoundingClientRect();
  expect(box.width).toBeGreaterThan(300);
  expect(box.height).toBeGreaterThan(100);
  expect(map.querySelector(".leaflet-tile-pane img.leaflet-tile")).not.toBeNull();
  const marker = map.querySelector(".leaflet-marker-icon") as HTMLElement;
  // The marker's place is read again at each poll because it moves while it drops. Its tip is the
  // middle of its bottom edge: in a box 400 by 200 at the origin, a marker 24 wide with left 188
  // and bottom 100 is 0 off. Taking the larger of the two distances holds both directions to 2
  // pixels.
  await expect
    .poll(() => {
      const tip = marker.getBoundingClientRect();
      const off = Math.max(
        Math.abs(tip.left + tip.width / 2 - (box.left + box.width / 2)),
        Math.abs(tip.bottom - (box.top + box.height / 2)),
      );
      return off <= 2;
    }, MAP_LOAD)
    .toBe(true);
}
