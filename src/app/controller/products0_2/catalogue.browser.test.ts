/*
 * Runs the whole app on a simulated phone in the browser and drives its catalogue as a user would:
 * open the tab, tap rows by name, press back. Each test starts from a venue whose node list it may
 * edit before the start, and then reads the result from the page, the stack's depth, the collected
 * log lines, and the requests and links the phone recorded. The phone, the running app and the log
 * lines are shared variables renewed around each test, so a test must start the app before it uses
 * the helpers that look up tabs and screens. Much of the work is asynchronous, so results are
 * mostly polled for, while an absence is checked after a short fixed wait.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { components, type TabPanel } from "../../../ui";
import { Config as productsConfig } from "../../utils/products0_2/Config";
import type { Products0_2Container } from "../../view/products0_2/Products0_2Container";
import {
  createPhone,
  type RunningApp,
  removePhone,
  sampleVenue,
  startApp,
  type Venue,
} from "../../view/testing/coreApp";

type Node = Record<string, unknown>;

/**
 * Builds a category node whose id, external id and picture names all come from one number: 13
 * gives "/media/cat-13.png" and "cat-13". A null parent makes it a root. The extra fields are
 * spread last, so they replace the derived ones.
 */
const category = (externalId: number, name: string, parent: unknown = null, extra: Node = {}): Node => ({
  id: externalId,
  externalId,
  parent,
  type: "category",
  name,
  iconUrl: `/media/cat-${externalId}.png`,
  iconId: `cat-${externalId}`,
  ...extra,
});

/** A venue whose catalogue is: Negozio (Maglietta, Vuoto, Dischi > Vinili > Rari > Rarissimo), Info (PDF, video, biglietti). */
function catalogueVenue(): Venue {
  const venue = sampleVenue(0);
  // The controller asks for nodes only when this list names "Products 0.2"; without it the tab is
  // never built.
  venue.appDefinition[0].installedPlugin = "Booking 0.1, Products 0.2";
  // Children are matched by `parent` against the other node's `externalId`, not its `id`:
  // Maglietta has id 3 and external id 11, and hangs under Negozio through parent 1. Parents and
  // types come both as numbers and as text on purpose, and parent 99 matches no node, which makes
  // Orfano an orphan.
  venue.entityNodes = [
    category(1, "Negozio"),
    category(2, "Info"),
    {
      id: 3,
      externalId: 11,
      parent: 1,
      type: 0,
      name: "Maglietta",
      description:
        '<p>Cotone. Prezzo: 45 €.</p><p><a href="https://shop.example/m">Compra</a></p><script>window.__pwned = 1</script>',
      iconUrl: "/media/prod-maglietta.png",
      iconId: "prod-maglietta",
    },
    { id: 4, externalId: 12, parent: "1", type: "0", name: "Vuoto", description: null, iconUrl: null },
    category(13, "Dischi", 1),
    category(14, "Vinili", 13),
    category(15, "Rari", "14"),
    { id: 8, externalId: 16, parent: 15, type: 0, name: "Rarissimo", description: "<p>Uno solo.</p>" },
    { id: 9, externalId: 17, parent: 99, type: 0, name: "Orfano", description: "<p>x</p>" },
    { id: 10, externalId: 21, parent: 2, type: 1, name: "Programma", externalFile: "https://venue.example/p.pdf" },
    {
      id: 11,
      externalId: 22,
      parent: 2,
      type: 2,
      name: "Video",
      embeddedCodeOrLink: '<div style="height: 900px">clip</div>',
    },
    { id: 12, externalId: 23, parent: 2, type: 5, name: "Biglietti", embeddedCodeOrLink: "https://tickets.example" },
    { id: 13, externalId: 24, parent: 2, type: 5, name: "Script", embeddedCodeOrLink: "javascript:alert(1)" },
    {
      id: 14,
      externalId: 25,
      parent: 2,
      type: 2,
      name: "Filmato",
      embeddedCodeOrLink: '<iframe width="560" height="315" src="https://video.example/embed/1"></iframe>',
    },
  ];
  return venue;
}

let phone: ReturnType<typeof createPhone>;
let running: RunningApp | undefined;
/**
 * What the app logged in the current test; the controller writes one line per tap in a category
 * list, so this tells which kind of node it recognised.
 */
let lines: string[];

beforeEach(() => {
  phone = createPhone();
  lines = [];
});
// The app is stopped before its phone is taken away. Clearing `running` keeps a later test whose
// start fails from stopping the same app twice.
afterEach(async () => {
  running?.stop();
  running = undefined;
  // This configuration object is shared by the whole module, so a root name left in it would also
  // be missing from the lists of the tests that follow.
  productsConfig.setExtraRoots([]);
  await removePhone(phone);
});

/**
 * Starts the app and keeps it in `running`, so that the clean-up can stop it even when the test
 * fails. Edit the venue before the call if the first node request is to see the change. Log lines
 * are collected, while logged errors are dropped.
 */
async function start(venue = catalogueVenue(), query = "platform=android&net=wifi"): Promise<RunningApp> {
  running = await startApp(phone, venue, query, undefined, { log: { log: (line) => lines.push(line), error() {} } });
  return running;
}

const tabs = () => components.byId<TabPanel>("appContainer") as TabPanel;
/**
 * Looked up afresh on each call, as each test has its own app. The cast hides that there is no
 * stack until the node answer or failure has come and the screens have loaded, so wait with
 * openCatalogue first.
 */
const stack = () => components.byType<Products0_2Container>("products0_2Container") as Products0_2Container;
/** The five main tabs' titles (the calendar's, when its plug-in adds it, comes after them). */
const tabTitles = () => [...tabs().tabBar.querySelectorAll("ion-label")].slice(0, 5).map((l) => l.textContent);
const top = () => stack().getActiveItem()?.el as HTMLElement;
const rowNames = (root: HTMLElement) =>
  [...root.querySelectorAll(".orv-catalogue-row .orv-catalogue-name")].map((n) => n.textContent);
const backButton = () => document.getElementById("headerBackButton") as HTMLElement;
const box = () => document.querySelector(".ui-msgbox");

/**
 * The tab appears only after the node request has ended and the screens' module has been imported,
 * hence the poll on its title. Making it active is a separate step because the app leaves the
 * current tab in view.
 */
async function openCatalogue(): Promise<void> {
  await expect.poll(() => tabTitles()).toContain("Info");
  tabs().setActiveItem(stack());
}

/**
 * Searches only the screen on top and compares the whole name, so a row of a screen further down
 * the stack is not tapped by mistake.
 */
const rowNamed = (name: string) =>
  [...top().querySelectorAll<HTMLElement>(".orv-catalogue-row")].find(
    (r) => r.querySelector(".orv-catalogue-name")?.textContent === name,
  );

/** Taps the row of the screen on top whose name is `name`, once the list has drawn it (rows near the screen are drawn a frame after it shows). */
async function tap(name: string): Promise<void> {
  // The failure message is put together before the wait begins, so the row names it lists are
  // those drawn at that moment, not at the timeout.
  await expect.poll(() => rowNamed(name) !== undefined, { message: `no row ${name} in ${rowNames(top())}` }).toBe(true);
  // The row is looked up again rather than kept from the poll, so the click goes to the element
  // that is in the list now.
  (rowNamed(name) as HTMLElement).click();
}

/**
 * Presses the phone's own back key; the header's back button is clicked separately where a test
 * needs it.
 */
function back(r: RunningApp): void {
  r.device.pressBack();
}

describe("the Info tab", () => {
  it("without 'Products 0.2' the placeholder stays and nothing is requested", async () => {
    const venue = catalogueVenue();
    venue.appDefinition[0].installedPlugin = "Booking 0.1";
    const r = await start(venue);
    await expect.poll(() => r.events).toContain("pluginDataReady");
    // A request that must not happen cannot be polled for, so the test gives it 50 ms to show up
    // after the event that would have caused it.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(tabTitles()).toEqual(["Home", "Gallery", "Prodotti", "Notifiche", "Contatti"]);
    expect(document.getElementById("productsPlaceHolder")?.textContent).toBe(
      "ProductsPlaceholder in attesa del caricamento del plugin Products",
    );
    expect(r.fetched.some((path) => path.includes("Products"))).toBe(false);
  });

  it("replaces the placeholder as tab 3 without making it active; lists the roots with cached thumbnails", async () => {
    const r = await start();
    await expect.poll(() => tabTitles()).toEqual(["Home", "Gallery", "Info", "Notifiche", "Contatti"]);
    expect(document.getElementById("productsPlaceHolder")).toBeNull();
    // The controller activates the catalogue only if the placeholder was the active tab; here the
    // user is on Home and stays there.
    expect(tabs().getActiveItem()?.id).toBe("home");
    expect(stack().id).toContain("products0_2Container");
    expect(lines).toContain("Products 0_2 c' è e carico la pagina");
    await openCatalogue();
    expect(rowNames(top())).toEqual(["Negozio", "Info"]);
    const thumb = document.getElementById("cat-1") as HTMLImageElement;
    expect(thumb.closest(".orv-catalogue-row")).not.toBeNull();
    // The picture look-up starts only after the tab has been built, so the thumbnail may exist for
    // a while before it gets its cached source.
    await expect.poll(() => thumb.getAttribute("src")).toMatch(/^blob:/);
    // every node picture is looked up once the list arrives, the product's too
    expect(r.fetched).toEqual(expect.arrayContaining(["/media/cat-1.png", "/media/prod-maglietta.png"]));
  });

  it("arriving while its placeholder is in view, takes its place with no other tab shown in between", async () => {
    // The promise's executor runs at once, so `release` already holds the real resolver when the
    // test calls it further down.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const venue = catalogueVenue();
    const nodes = () => new Response(JSON.stringify({ entityNodes: venue.entityNodes }), { status: 200 });
    // Only the node request is held back; for other paths the function returns undefined. This
    // start bypasses the helper, so nothing is collected in `lines` during this test.
    running = await startApp(phone, venue, "platform=ios&net=wifi", (path) =>
      path.endsWith("getentitynodedata") ? held.then(nodes) : undefined,
    );
    // Done while the node answer is still held, so the placeholder is certain to be in view when
    // the catalogue arrives.
    tabs().setActiveItem("productsPlaceHolder");
    const shown: string[] = [];
    // Attached after the placeholder was activated, so that change is not recorded and the list
    // holds only what the swap itself causes.
    tabs().on("activeitemchange", (item) => shown.push(item.id));
    release();
    await expect.poll(() => tabTitles()).toEqual(["Home", "Gallery", "Info", "Notifiche", "Contatti"]);
    // "Notifiche", shown for a moment, would reset the icon badge
    expect(shown).toEqual([stack().id]);
    expect(tabs().getActiveItem()).toBe(stack());
  });

  it("a failed node request still builds the tab, whose root list says it is empty", async () => {
    const venue = catalogueVenue();
    // Without a node list the venue's node request fails. The controller still goes on to build
    // the tab, since it loads the screens whether or not the request succeeded.
    delete venue.entityNodes;
    await start(venue);
    await openCatalogue();
    const empty = top().querySelector<HTMLElement>(".entity__no-items");
    expect(empty?.hidden).toBe(false);
    expect(empty?.textContent).toBe("Non sono presenti elementi.");
  });

  it("a node picture never takes an id of the app's own elements", async () => {
    const venue = catalogueVenue();
    // Both nodes carry picture ids that the app already uses for elements of its own, the header
    // logo and the tab container.
    venue.entityNodes?.push(
      category(3, "Logo", null, { iconId: "headerLogo", iconUrl: "/media/headerLogo.png" }),
      category(4, "Schede", null, { iconId: "appContainer" }),
    );
    await start(venue);
    await openCatalogue();
    expect(rowNames(top())).toEqual(["Negozio", "Info", "Logo", "Schede"]);
    for (const id of ["headerLogo", "appContainer"]) {
      // An attribute selector is used because getElementById returns just one element and would
      // not reveal a duplicate id.
      expect(document.querySelectorAll(`[id="${id}"]`)).toHaveLength(1);
      expect(document.getElementById(id)?.closest(".orv-catalogue")).toBeNull();
    }
    // the node's picture still reaches its thumbnail, and only its thumbnail
    const thumb = top().querySelector<HTMLImageElement>('[data-picture-id="headerLogo"]') as HTMLImageElement;
    await expect.poll(() => thumb.getAttribute("src")).toMatch(/^blob:/);
    const homeLogo = document.getElementById("homeLogo") as HTMLImageElement;
    // The header logo still has the same source as the home logo, so the node's picture did not
    // land on it.
    expect(document.getElementById("headerLogo")?.getAttribute("src")).toBe(homeLogo.getAttribute("src"));
  });

  it("after a failed request, asks again once the connection is back, until an answer comes", async () => {
    const venue = catalogueVenue();
    const nodes = venue.entityNodes;
    delete venue.entityNodes;
    const r = await start(venue);
    await openCatalogue();
    expect(rowNames(top())).toEqual([]);
    const requests = () => r.fetched.filter((path) => path.includes("getentitynodedata")).length;
    expect(requests()).toBe(1);
    venue.entityNodes = nodes;
    // Dropping and regaining the connection raises the event on which the controller asks again,
    // provided that no answer has come yet and no request is under way.
    r.device.setConnection("none");
    r.device.setConnection("wifi");
    await expect.poll(() => rowNames(top())).toEqual(["Negozio", "Info"]);
    expect(requests()).toBe(2);
    // Now that an answer has arrived, neither a restored connection nor a resume may lead to a
    // third request.
    r.device.setConnection("none");
    r.device.setConnection("wifi");
    r.device.pause();
    r.device.resume();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(requests()).toBe(2);
  });

  it("leaves out listed roots by their lower-cased name", async () => {
    // Set before the start, because the list is read when the node answer is processed. The
    // lower-case "info" leaves out the root named "Info".
    productsConfig.setExtraRoots(["info"]);
    await start();
    await openCatalogue();
    expect(rowNames(top())).toEqual(["Negozio"]);
  });
});

describe("walking the tree", () => {
  it("a category lists its children (parent as number or text) in order, never the orphan", async () => {
    await start();
    await openCatalogue();
    await tap("Negozio");
    expect(top().id).toContain("products0_2ListContainer");
    // Vuoto names its parent as the text "1" and the other two as the number 1; all three are
    // listed, in the order of the venue's node list.
    expect(rowNames(top())).toEqual(["Maglietta", "Vuoto", "Dischi"]);
    const header = top().querySelector<HTMLElement>(".productsListCategoryHeader");
    expect(header?.textContent).toBe("Negozio");
    const screen = top().getBoundingClientRect().height;
    // With one decimal of precision the difference must stay under 0.05, so a header between 15%
    // and 25% of the screen's height passes.
    expect((header?.getBoundingClientRect().height ?? 0) / screen).toBeCloseTo(0.2, 1);
    expect(document.body.textContent).not.toContain("Orfano");
  });

  it("a category inside a category opens on top of the first, down three levels", async () => {
    await start();
    await openCatalogue();
    for (const name of ["Negozio", "Dischi", "Vinili", "Rari"]) await tap(name);
    // The root list plus four categories. Only three "category" lines are logged, because a tap in
    // the root list opens its category directly, without the log line of a category list.
    expect(stack().depth).toBe(5);
    expect(rowNames(top())).toEqual(["Rarissimo"]);
    expect(lines.filter((line) => line === "category")).toHaveLength(3);
  });

  it("a double tap on a product pushes one page, with its sanitized description and cached picture", async () => {
    const r = await start();
    await openCatalogue();
    await tap("Negozio");
    const row = top().querySelector<HTMLElement>(".orv-catalogue-row") as HTMLElement;
    // Both clicks run with no wait between them. The first one pushes the page, so by the second
    // the list is no longer on top and its tap is ignored: root list, category and one page make a
    // depth of 3.
    row.click();
    row.click();
    expect(stack().depth).toBe(3);
    expect(top().id).toContain("products0_2Detail");
    expect(top().classList).toContain("products0_2Detail");
    expect(top().querySelector("h1")?.textContent).toBe("Maglietta");
    // the price once, where the description says it
    expect(top().textContent?.match(/45 €/g)).toHaveLength(1);
    expect(top().querySelector("script")).toBeNull();
    // The description's script would have set this global had it run, so it proves more than the
    // missing script element alone.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    const picture = document.getElementById("prod-maglietta") as HTMLImageElement;
    expect(top().contains(picture)).toBe(true);
    await expect.poll(() => picture.getAttribute("src")).toMatch(/^blob:/);
    top().querySelector<HTMLAnchorElement>("a")?.click();
    expect(r.device.links).toEqual([{ url: "https://shop.example/m", target: "system" }]);
    expect(lines).toContain("normal");
  });

  it("a type-0 product with neither description nor picture does nothing", async () => {
    await start();
    await openCatalogue();
    await tap("Negozio");
    await tap("Vuoto");
    expect(stack().depth).toBe(2);
    expect(top().id).toContain("products0_2ListContainer");
  });

  it("a double tap on embedded code pushes one framed page", async () => {
    await start();
    await openCatalogue();
    await tap("Info");
    // Rows follow the node list, so index 1 is Video, after Programma. The element is kept so that
    // the second click hits the same row even though another screen is on top by then.
    const row = [...top().querySelectorAll<HTMLElement>(".orv-catalogue-row")][1];
    row.click();
    row.click();
    expect(stack().depth).toBe(3);
    expect(top().id).toContain("products0_2DetailEmbeddedCode");
    expect(top().querySelectorAll("iframe")).toHaveLength(1);
    expect(lines).toContain("embed");
  });

  it("offline, a video says it cannot be loaded instead of showing a broken frame; other markup still shows", async () => {
    const r = await start();
    await openCatalogue();
    await tap("Info");
    // Cut after the category is open, since the page takes the connection state at the moment it
    // is created.
    r.device.setConnection("none");
    await tap("Filmato");
    expect(top().id).toContain("products0_2DetailEmbeddedCode");
    expect(top().querySelector("iframe")).toBeNull();
    const notice = top().querySelector("em");
    expect(notice?.textContent).toBe("Dispositivo non connesso a internet, impossibile caricare il video");
    expect(getComputedStyle(notice as Element).fontStyle).toBe("italic");
    back(r);
    await tap("Video");
    // Video holds a plain block instead of a player, so it gets its frame even offline.
    expect(top().querySelectorAll("iframe")).toHaveLength(1);
    back(r);
    r.device.setConnection("wifi");
    // The page is opened anew after the connection returns; the earlier one was built with the
    // offline state and has been left with back.
    await tap("Filmato");
    expect(top().querySelectorAll("iframe")).toHaveLength(1);
    expect(top().querySelector("em")).toBeNull();
  });

  // The same tap has three outcomes: an in-app browser with its options on iOS, the system on
  // Android and nothing at all on win32nt. In none of them is a screen pushed.
  it.each([
    [
      "platform=ios&net=wifi",
      [{ url: "https://venue.example/p.pdf", target: "inAppBrowser", options: "EnableViewPortScale=yes" }],
    ],
    ["platform=android&net=wifi", [{ url: "https://venue.example/p.pdf", target: "system" }]],
    ["platform=win32nt&net=wifi", []],
  ])("a file link on %s goes to the phone and leaves the stack as it was", async (query, expected) => {
    const r = await start(catalogueVenue(), query);
    await openCatalogue();
    await tap("Info");
    await tap("Programma");
    expect(r.device.links).toEqual(expected);
    expect(stack().depth).toBe(2);
    expect(lines).toContain("link");
  });

  it("a direct link goes to the system on iOS; an address outside the allowed schemes goes nowhere", async () => {
    const r = await start(catalogueVenue(), "platform=ios&net=wifi");
    await openCatalogue();
    await tap("Info");
    await tap("Biglietti");
    await tap("Script");
    expect(r.device.links).toEqual([{ url: "https://tickets.example", target: "system" }]);
    expect(stack().depth).toBe(2);
    // The kind is logged before the link is handled, so the refused address leaves its line too:
    // two lines, but one link.
    expect(lines.filter((line) => line === "direct link")).toHaveLength(2);
  });

  it("leaving the tab and coming back shows the root list with no row selected", async () => {
    await start();
    await openCatalogue();
    await tap("Negozio");
    await tap("Maglietta");
    expect(stack().depth).toBe(3);
    tabs().setActiveItem("home");
    // Read while Home is in view: hiding the catalogue resets its stack at once, not on the next
    // visit.
    expect(stack().depth).toBe(1);
    tabs().setActiveItem(stack());
    expect(top().id).toContain("products0_2RootList");
    expect(top().querySelector(".ui-item-selected")).toBeNull();
    expect(backButton().hidden).toBe(true);
    expect(stack().isTitleBarHidden()).toBe(true);
  });
});

describe("back in the catalogue", () => {
  it("on the root list the back key asks before leaving; Cancel stays, OK quits", async () => {
    const r = await start();
    await openCatalogue();
    // Selected by code, because a real tap would open the category and leave the root list.
    stack().rootList.select(0);
    expect(top().querySelector(".ui-item-selected")).not.toBeNull();
    // At depth 1 the handler asks the question, and its pop leaves the root list in place. It then
    // clears the selection, which is why that is gone before the user has answered.
    back(r);
    // the root list stays on top, with its selection cleared
    expect(top().querySelector(".ui-item-selected")).toBeNull();
    expect(box()?.querySelector(".ui-msgbox-title")?.textContent).toBe("Uscita");
    expect(box()?.querySelector(".ui-msgbox-message")?.textContent).toBe("Vuoi veramente uscire dall'applicazione");
    document.querySelector<HTMLElement>(".ui-msgbox [data-button-id='cancel']")?.click();
    await expect.poll(() => box()).toBeNull();
    expect(r.device.exited).toBe(false);
    expect(stack().depth).toBe(1);
    // A cancelled question does not use up the back key: the next press asks again.
    back(r);
    document.querySelector<HTMLElement>(".ui-msgbox [data-button-id='ok']")?.click();
    await expect.poll(() => r.device.exited).toBe(true);
  });

  it("shows the header back button exactly above the root list and steps back one screen at a time", async () => {
    const r = await start();
    await openCatalogue();
    expect(backButton().hidden).toBe(true);
    await tap("Negozio");
    expect(backButton().hidden).toBe(false);
    await tap("Maglietta");
    back(r);
    expect(top().id).toContain("products0_2ListContainer");
    expect(backButton().hidden).toBe(false);
    // The same step as the key press above, this time through the header button, so both ways back
    // are covered.
    backButton().click();
    expect(top().id).toContain("products0_2RootList");
    expect(top().querySelector(".ui-item-selected")).toBeNull();
    expect(backButton().hidden).toBe(true);
    expect(box()).toBeNull();
    expect(lines).toEqual(expect.arrayContaining(["productscontainer show", "productscontainer hide"]));
  });

  it("three nested categories take three backs to the root list", async () => {
    const r = await start();
    await openCatalogue();
    for (const name of ["Negozio", "Dischi", "Vinili"]) await tap(name);
    const depths: number[] = [];
    for (let i = 0; i < 3; i++) {
      back(r);
      depths.push(stack().depth);
    }
    // The stack starts at 4, the root list and three categories. The third back goes from 2 to 1
    // without asking, as the question comes only when back is pressed with the root list already
    // on top.
    expect(depths).toEqual([3, 2, 1]);
    expect(box()?.textContent ?? null).toBeNull();
  });

  it("acts only on the catalogue tab", async () => {
    const r = await start();
    await openCatalogue();
    await tap("Negozio");
    tabs().setActiveItem("appGallery");
    back(r);
    // the core question for the gallery, none of the catalogue's
    expect(box()?.querySelector(".ui-msgbox-message")?.textContent).toBe("Vuoi veramente uscire dall' applicazione");
    expect(document.querySelectorAll(".ui-msgbox")).toHaveLength(1);
  });
});

describe("embedded code", () => {
  // Each piece tries one way of reaching outside the frame: the parent's page and globals, the top
  // address, a form, a link, and a huge height sent by message. Attempts that may throw have their
  // own try, so one failing does not keep the next from running.
  const hostile = [
    "<p>contenuto</p>",
    "<script>try { parent.document.body.innerHTML = '' } catch {} try { parent.__pwned = 1 } catch {}</script>",
    "<script>try { top.location.href = 'https://evil.example/' } catch {}</script>",
    '<form id="f" action="https://evil.example/" target="_top"><input name="q"></form>',
    "<script>try { document.getElementById('f').submit() } catch {}</script>",
    '<a id="a" href="https://evil.example/" target="_top">x</a>',
    "<script>document.getElementById('a').click()</script>",
    "<script>parent.postMessage({ orvantaFrameHeight: 1e9 }, '*')</script>",
    // a sign seen from outside that the scripts ran: the content grows, and the frame with it
    "<script>document.body.insertAdjacentHTML('beforeend', '<div style=\"height: 1500px\"></div>')</script>",
  ].join("");

  async function showEmbedded(code: string): Promise<{ r: RunningApp; frame: HTMLIFrameElement }> {
    const venue = catalogueVenue();
    const video = venue.entityNodes?.find((n) => n.name === "Video") as Node;
    // Changed before the start, so the app receives this code in its first node answer.
    video.embeddedCodeOrLink = code;
    const r = await start(venue);
    await openCatalogue();
    await tap("Info");
    await tap("Video");
    const frame = top().querySelector("iframe") as HTMLIFrameElement;
    // The listener is attached right after the tap, with no other wait in between; if the load
    // event had already passed, this promise would never resolve.
    await new Promise<void>((resolve) => frame.addEventListener("load", () => resolve(), { once: true }));
    return { r, frame };
  }

  it("a script touching the parent, a form and a top navigation change nothing in the app", async () => {
    const href = location.href;
    const { r, frame } = await showEmbedded(hostile);
    // Must come first: the last script adds a block of 1500 px, so this height shows that the
    // scripts really ran. Without it, the checks below would also pass on a frame that had run
    // nothing.
    await expect.poll(() => Number.parseFloat(frame.style.height || "0")).toBeGreaterThanOrEqual(1500);
    expect(location.href).toBe(href);
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    expect(tabTitles()).toEqual(["Home", "Gallery", "Info", "Notifiche", "Contatti"]);
    expect(top().id).toContain("products0_2DetailEmbeddedCode");
    expect(r.device.links).toEqual([]);
    expect(frame.getAttribute("sandbox")).not.toMatch(/allow-same-origin|allow-top-navigation|allow-forms/);
    // its own height is the one thing the frame may tell, and only within bounds
    expect(Number.parseFloat(frame.style.height)).toBeLessThanOrEqual(4000);
  });

  it("the frame takes its content's height; messages from elsewhere are ignored", async () => {
    const { frame } = await showEmbedded('<div style="height: 900px">clip</div>');
    await expect.poll(() => Number.parseFloat(frame.style.height || "0")).toBeGreaterThanOrEqual(900);
    // The content is 900 px high, which leaves less than 60 px for whatever spacing surrounds it.
    expect(Number.parseFloat(frame.style.height)).toBeLessThan(960);
    expect(frame.getBoundingClientRect().height).toBeGreaterThanOrEqual(900);
    // Sent by the app's own window and not by the frame. If it were accepted, the frame would
    // shrink to 150, so the check after the wait would fail.
    window.postMessage({ orvantaFrameHeight: 150 }, "*");
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(Number.parseFloat(frame.style.height)).toBeGreaterThanOrEqual(900);
  });

  it("a player given as width and height fills the frame's width at its own proportions", async () => {
    const { frame } = await showEmbedded('<iframe width="560" height="315" src="about:blank"></iframe>');
    // The player's width is taken as the frame's width less 24 px. With a frame of 360 px that
    // gives 336, and a height of 336 × 315 / 560 = 189.
    const width = frame.clientWidth - 24;
    await expect.poll(() => Number.parseFloat(frame.style.height || "0")).toBeGreaterThan(0);
    // A precision of -1 allows a difference of less than 5 px.
    expect(Number.parseFloat(frame.style.height)).toBeCloseTo((width * 315) / 560, -1);
  });
});
