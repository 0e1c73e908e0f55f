/*
 * Works in the staff editor and then looks at the same server through the phone app, on screen or
 * as raw JSON, to see whether a change arrives, arrives sanitized or is refused. The tests share
 * one server and build on each other: the first uses the server's first token to set the
 * administrator's password, and later ones sign in with it and find the records left before them.
 * setUp turns a token into a signed-in account, while signIn uses an account that already has a
 * password. The last test starts a second server from a stored older database.
 */
import { join, resolve } from "node:path";
import { type APIRequestContext, type Browser, expect, type Page, request, test } from "@playwright/test";
import { encodePng } from "../tools/png.mjs";
import { type EditorServer, startEditorServer } from "./editorServer";

// The venue editor beside the phone: what staff change in /editor/ reaches the app over the real backend.

const password = "una password lunga e sicura";
/**
 * Built from this file's own folder, so it is found whatever directory the run is started in.
 */
const fixtureDatabase = resolve(import.meta.dirname, "..", "server", "fixtures", "orvanta-v1.db");

let server: EditorServer;
test.beforeAll(async () => {
  server = await startEditorServer();
});
test.afterAll(async () => {
  // The optional call covers a start that failed and left server unset.
  await server?.close();
});

// Serial mode keeps the tests in file order in one worker and skips the rest after a failure. The
// chain needs that: the second test, for instance, duplicates the concert that the first one
// added.
test.describe.configure({ mode: "serial" });

/**
 * The token travels in the address fragment, which a browser does not send to the server, so the
 * page itself has to read it. Saving the password also signs the account in, and the visible
 * section bar is the sign that callers can go on.
 */
async function setUp(page: Page, base: string, token: string): Promise<void> {
  await page.goto(`${base}/editor/#imposta=${token}`);
  await page.getByLabel("Nuova password (almeno 12 caratteri)").fill(password);
  await page.getByLabel("Ripeti la password").fill(password);
  await page.getByRole("button", { name: "Salva e accedi" }).click();
  await expect(page.locator("nav.sections")).toBeVisible();
}

/**
 * Does not wait for the outcome, because the lock test calls it with wrong passwords. Each caller
 * checks for the concerts or for the error message itself.
 */
async function signIn(page: Page, base: string, email: string, secret = password): Promise<void> {
  await page.goto(`${base}/editor/`);
  await page.getByLabel("Posta elettronica").fill(email);
  await page.getByLabel("Password").fill(secret);
  await page.getByRole("button", { name: "Accedi" }).click();
}

/** A phone in its own page: the app alone, as the preview frames it. */
async function phone(browser: Browser, base: string): Promise<Page> {
  // browser.newPage opens a context of its own, so the phone shares neither cookies nor storage
  // with the editor's page. The caller has to close it.
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${base}/?platform=android&net=wifi`);
  await expect(page.locator("#home")).toBeVisible();
  return page;
}

/**
 * The Swedish locale writes year, month and day with dashes, the form the dialog's fields need
 * before the T. The zone is fixed because the venue's day can differ from the machine's: at 23:30
 * UTC it is already the next day in Rome.
 */
function todayInRome(): string {
  return new Intl.DateTimeFormat("sv-SE", { timeZone: "Europe/Rome" }).format(new Date());
}

/**
 * Asks the way a phone does, with a posted form, and returns the parsed answer. The default base
 * is read at each call, so it needs the shared server to be running. The status is not checked,
 * but an answer that is not JSON makes the call fail.
 */
async function phoneAnswer(api: APIRequestContext, path: string, base = server.baseUrl): Promise<unknown> {
  const response = await api.post(`${base}${path}`, { form: { app: "marevolt", id: "device-e2e" } });
  return response.json();
}

test("sign in, add a concert, and the phone in the device preview shows it after a resume", async ({
  page,
  browser,
}) => {
  // The first token belongs to the administrator's account, so this has to come before any test
  // that signs in as admin. Signing out and in again shows that the saved password works, and not
  // only the session that setUp opened.
  await setUp(page, server.baseUrl, server.firstToken as string);
  await page.getByRole("button", { name: "Esci" }).click();
  await signIn(page, server.baseUrl, "admin@marevolt.example");
  await expect(page.locator(".concerts")).toBeVisible();
  // A phone in Italy: it shows the concert at the time typed on the venue's clock.
  const preview = await browser.newPage({ viewport: { width: 1100, height: 900 }, timezoneId: "Europe/Rome" });
  await preview.goto(`${server.baseUrl}/preview/?platform=android`);
  // The app runs in a frame of the preview page: locators on device search inside the frame, while
  // the pause and resume buttons belong to the preview itself.
  const device = preview.frameLocator("#appFrame");
  await expect(device.locator("#home")).toBeVisible();

  await page.getByRole("button", { name: "Nuovo concerto" }).click();
  const dialog = page.getByRole("dialog", { name: "Nuovo concerto" });
  await dialog.getByLabel("Titolo").fill("Concerto dall'editor");
  // Today's date puts the concert on the day that the phone's day view opens with, so no paging is
  // needed there.
  await dialog.getByLabel("Inizio").fill(`${todayInRome()}T22:00`);
  await dialog.getByLabel("Fine").fill(`${todayInRome()}T23:00`);
  await dialog.getByLabel("Stile della barra").selectOption({ label: "event-bar-chiuso" });
  await page.screenshot({ path: test.info().outputPath("new-concert.png") });
  await dialog.getByRole("button", { name: "Salva" }).click();
  await expect(dialog).toHaveCount(0);
  await expect(page.locator(".concerts .record", { hasText: "Concerto dall'editor" })).toBeVisible();

  // The phone was started before the concert existed. Pausing and resuming makes it fetch fresh
  // data without a reload.
  await preview.locator("#pauseButton").click();
  await preview.locator("#resumeButton").click();
  await device.getByRole("button", { name: "Calendario Eventi" }).click();
  // Today's day view, where a bar carries its title.
  await device.getByRole("button", { name: "Giorno" }).click();
  const bar = device.locator("#calendarView .event-bar", { hasText: "Concerto dall'editor" }).first();
  await expect(bar).toBeVisible();
  await expect(bar).toHaveClass(/event-bar-chiuso/);
  // Drawn in the 22:00 row, as typed.
  const row = await device.locator("#calendarView").getByText("22:00", { exact: true }).boundingBox();
  const drawn = await bar.boundingBox();
  // The top of the bar may lie up to 6 pixels from the top of the 22:00 label. If neither has a
  // box, the fallbacks give a distance of 1000, so missing elements do not pass.
  expect(Math.abs((drawn?.y ?? 0) - (row?.y ?? 1000))).toBeLessThan(6);
  await preview.screenshot({ path: test.info().outputPath("preview.png") });
  await preview.close();
});

test("a concert duplicated, then deleted after its confirmation, on a tablet", async ({ page }) => {
  await page.setViewportSize({ width: 820, height: 1180 });
  await signIn(page, server.baseUrl, "admin@marevolt.example");
  // The match is on part of the text, so this also takes in the copy named "Concerto dall'editor,
  // replica". It stands for one row now, two while the copy exists, and one again at the end,
  // which shows that the original was kept.
  const rows = page.locator(".concerts .record", { hasText: "Concerto dall'editor" });
  await expect(rows).toHaveCount(1);
  await rows.getByRole("button", { name: "Duplica" }).click();
  const dialog = page.getByRole("dialog", { name: "Duplica concerto" });
  await dialog.getByLabel("Titolo").fill("Concerto dall'editor, replica");
  await dialog.getByRole("button", { name: "Salva" }).click();
  await expect(page.locator(".concerts .record", { hasText: "replica" })).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath("tablet.png") });

  const copy = page.locator(".concerts .record", { hasText: "replica" });
  await copy.getByRole("button", { name: "Elimina" }).click();
  const question = page.getByRole("alertdialog");
  await expect(question).toContainText("Eliminare «Concerto dall'editor, replica»?");
  // Cancelling first shows that the row's button alone deletes nothing.
  await question.getByRole("button", { name: "Annulla" }).click();
  await expect(copy).toHaveCount(1);
  await copy.getByRole("button", { name: "Elimina" }).click();
  // The confirming button has the same name as the one in the row, so it is looked up inside the
  // question.
  await page.getByRole("alertdialog").getByRole("button", { name: "Elimina" }).click();
  await expect(copy).toHaveCount(0);
  await expect(rows).toHaveCount(1);
});

test("the section asked for last is shown, even when an earlier one's data arrives later", async ({ page }) => {
  const held: (() => void)[] = [];
  await page.route("**/editor/api/venues/marevolt/records/events", (route) => {
    // Each held request is kept as a function that lets it continue. The catch covers a request
    // that can no longer be continued, for example because the page has dropped it.
    held.push(() => void route.continue().catch(() => {}));
  });
  await signIn(page, server.baseUrl, "admin@marevolt.example");
  // The concerts must have been asked for before the other section is chosen, otherwise there
  // would be no late answer to test with.
  await expect.poll(() => held.length).toBe(1);
  await page.getByRole("link", { name: "Dati" }).click();
  await expect(page.getByRole("link", { name: "Esporta il locale" })).toBeVisible();
  // splice(0) empties the list while handing over its entries, so no request is released twice.
  for (const release of held.splice(0)) release();
  await page.waitForResponse("**/editor/api/venues/marevolt/records/events");
  // Two animation frames give the page time to draw the late answer; without them the check that
  // no concerts appear could pass too early.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  await expect(page.getByRole("link", { name: "Esporta il locale" })).toBeVisible();
  await expect(page.locator(".concerts")).toHaveCount(0);
});

test("an uploaded picture shows in the phone's gallery", async ({ page, browser }) => {
  await signIn(page, server.baseUrl, "admin@marevolt.example");
  await page.goto(`${server.baseUrl}/editor/#galleria`);
  await expect(page.locator(".gallery .picture")).toHaveCount(6);
  // Three bytes for each of 1200 by 800 pixels make 2,880,000 bytes, all with the same value, so
  // the picture is one even grey.
  const pixels = new Uint8Array(1200 * 800 * 3).fill(0xc8);
  await page.locator("#galleryUpload").setInputFiles({
    name: "nuova-sala.png",
    mimeType: "image/png",
    buffer: encodePng(1200, 800, pixels, 3),
  });
  await expect(page.locator(".gallery .picture")).toHaveCount(7);
  await expect(page.locator(".gallery .picture").last()).toContainText("nuova-sala");
  const url = await page.locator(".gallery .picture img").last().getAttribute("src");
  // The server names the file itself, with 12 characters, and serves it as .jpg although a PNG was
  // sent.
  expect(url).toMatch(/^\/pictures\/marevolt\/[\w-]{12}\.jpg$/);

  // To the front, one place at a time: the phone loads the pictures near the one it shows.
  const id = await page.locator(".gallery .picture").last().getAttribute("data-id");
  // The new picture is the seventh, at index 6. Each click moves it one place forward: to index 5
  // with place 6, and to index 0 with place 1, so six clicks in all. Waiting for each move keeps a
  // click from meeting the old order.
  for (let place = 6; place > 0; place--) {
    await page
      .locator(`.gallery .picture[data-id="${id}"]`)
      .getByRole("button", { name: /prima$/ })
      .click();
    await expect(page.locator(".gallery .picture").nth(place - 1)).toHaveAttribute("data-id", id as string);
  }

  const device = await phone(browser, server.baseUrl);
  await device.locator("#appContainer ion-tab-button", { hasText: "Gallery" }).click();
  await expect(device.locator("#appGallery > img")).toHaveCount(7);
  const first = device.locator("#appGallery > img").first();
  await expect.poll(() => first.getAttribute("src")).toMatch(/^blob:/);
  // The width is 0 until the picture has loaded; 1200 is the uploaded width, so the phone shows
  // the new picture at full size in first place.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
  await device.close();
});

test("hostile markup in the description reaches the phone sanitized", async ({ page, browser }) => {
  await signIn(page, server.baseUrl, "admin@marevolt.example");
  await page.goto(`${server.baseUrl}/editor/#app`);
  const description = page.getByRole("textbox", { name: "Descrizione" });
  // As a paste from another page would bring it.
  await description.evaluate((area) => {
    // Mixes formatting to keep, an event attribute and a script to drop, and a style of which only
    // the colour may remain.
    area.innerHTML =
      '<p>Benvenuti <b>al mare</b></p><img src="x" onerror="window.pwned = 1"><script>window.pwned = 2</script><p style="position:fixed;inset:0;color:red">sopra tutto</p>';
  });
  await page.getByRole("button", { name: "Salva" }).click();
  await expect(page.locator("#status")).toHaveText("Salvato");

  // Asked from the server directly, which shows that the markup is already reduced in the data and
  // not only when the phone draws it.
  const stored = (await phoneAnswer(page.request, "/mobile2.0/appdefinitiondata")) as {
    appDefinition: { description: string }[];
  };
  // The exact text is compared: the image stays without its onerror, the script is gone with its
  // content, and position and inset are dropped while color is kept.
  expect(stored.appDefinition[0].description).toBe(
    '<p>Benvenuti <b>al mare</b></p><img src="x"><p style="color: red">sopra tutto</p>',
  );
  const device = await phone(browser, server.baseUrl);
  await expect(device.locator("#appDefinition b").first()).toHaveText("al mare");
  expect(await device.evaluate(() => (window as { pwned?: number }).pwned)).toBeUndefined();
  expect(await device.locator("#appDefinition [onerror], #appDefinition script").count()).toBe(0);
  await device.close();
});

test("another venue's editor gets 403 from every route of this venue", async ({ page }) => {
  const token = await server.addUser("lido", "staff@lido.example");
  await setUp(page, server.baseUrl, token);
  // The valid token is sent with each request below, so a 403 comes from the venue check and not
  // from a missing token.
  const csrf = await page.evaluate(async () => {
    const answer = await fetch("/editor/api/session");
    return ((await answer.json()) as { csrfToken: string }).csrfToken;
  });
  // Method, path below /editor/api and, where the route takes one, a JSON body. Entries without a
  // body are sent without a content type.
  const routes: [string, string, unknown?][] = [
    ["GET", "/venues/marevolt"],
    ["GET", "/venues/marevolt/records/events"],
    ["POST", "/venues/marevolt/records/events", { record: { title: "x" } }],
    ["PUT", "/venues/marevolt/records/appDefinition/1", { record: { slug: "marevolt" } }],
    ["DELETE", "/venues/marevolt/records/events/101"],
    ["POST", "/venues/marevolt/records/appGallery/1/move", { to: 2 }],
    ["GET", "/venues/marevolt/audit"],
    ["GET", "/venues/marevolt/export"],
    ["POST", "/venues/marevolt/import", {}],
    ["POST", "/venues/marevolt/pictures"],
  ];
  const statuses = await page.evaluate(
    async ({ routes, csrf }) => {
      const out: number[] = [];
      // The requests run one after the other, so the statuses stand in the order of the routes.
      for (const [method, path, body] of routes) {
        const answer = await fetch(`/editor/api${path}`, {
          method,
          headers: { "x-csrf-token": csrf, ...(body === undefined ? {} : { "content-type": "application/json" }) },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        out.push(answer.status);
      }
      return out;
    },
    { routes, csrf },
  );
  // Comparing whole lists shows in the failure message which position, and so which route,
  // answered differently.
  expect(statuses).toEqual(routes.map(() => 403));
  // Its own venue works, and only it is offered.
  await expect(page.locator("#venuePicker")).toHaveValue("lido");
  await expect(page.locator(".section-head h2.month")).toBeVisible();
});

test("repeated wrong passwords lock the account", async ({ page }) => {
  // The lock gets an account of its own; locking the administrator would break the tests that
  // follow.
  const token = await server.addUser("marevolt", "cassa@marevolt.example");
  await setUp(page, server.baseUrl, token);
  await page.getByRole("button", { name: "Esci" }).click();
  const message = page.locator(".auth-error");
  // Attempts 1 to 4 get the plain error, the fifth reports the lock. The differing texts also show
  // that the count does not depend on repeating one wrong password.
  for (let i = 1; i <= 4; i++) {
    await signIn(page, server.baseUrl, "cassa@marevolt.example", `sbagliata ${i}`);
    await expect(message).toHaveText("indirizzo o password errati");
  }
  await signIn(page, server.baseUrl, "cassa@marevolt.example", "sbagliata 5");
  await expect(message).toContainText("account bloccato");
  // Now the right password is refused as well, so the lock holds whatever is typed.
  await signIn(page, server.baseUrl, "cassa@marevolt.example");
  await expect(message).toContainText("account bloccato");
  await expect(page.locator("nav.sections")).toHaveCount(0);
});

test("a change without its CSRF token is refused", async ({ page }) => {
  await signIn(page, server.baseUrl, "admin@marevolt.example");
  await expect(page.locator(".concerts")).toBeVisible();
  const before = await phoneAnswer(page.request, "/plugin/pluginBooking0.1/getbookingdata");
  // Sent from the signed-in page, so the session is there and only the x-csrf-token header is
  // lacking.
  const status = await page.evaluate(async () => {
    const answer = await fetch("/editor/api/venues/marevolt/records/events/101", { method: "DELETE" });
    return answer.status;
  });
  expect(status).toBe(403);
  // The status alone would not prove that nothing was deleted, so the phones' data is compared
  // with the state before.
  expect(await phoneAnswer(page.request, "/plugin/pluginBooking0.1/getbookingdata")).toEqual(before);
});

test("export then import gives the phones the same answers", async ({ page }) => {
  await signIn(page, server.baseUrl, "admin@marevolt.example");
  await page.goto(`${server.baseUrl}/editor/#dati`);
  const paths = [
    "/mobile2.0/appdefinitiondata",
    "/mobile2.0/appgallerydata",
    "/plugin/pluginBooking0.1/getbookingdata",
    "/plugin/pluginProducts0.2/getentitynodedata",
  ];
  // Promise.all keeps the order of paths, so the answers before and after the import are compared
  // pair by pair.
  const answers = () => Promise.all(paths.map((path) => phoneAnswer(page.request, path)));
  const before = await answers();
  // Waiting begins before the click, because a download that starts at once could otherwise be
  // missed.
  const download = page.waitForEvent("download");
  await page.getByRole("link", { name: "Esporta il locale" }).click();
  const file = join(test.info().outputPath(), "marevolt.json");
  await (await download).saveAs(file);
  await page.locator("#importFile").setInputFiles(file);
  await page.getByRole("alertdialog").getByRole("button", { name: "Importa" }).click();
  // The status text marks the end of the import; asking the phone routes earlier could read data
  // from before it.
  await expect(page.locator("#status")).toHaveText("Importato marevolt.json");
  expect(await answers()).toEqual(before);
});

test("a database made before the editor existed upgrades, and its venue is edited", async ({ browser }) => {
  const old = await startEditorServer(fixtureDatabase);
  try {
    const page = await browser.newPage({ viewport: { width: 1024, height: 768 } });
    // setUp cannot begin without a token, so a missing one fails here and not later as an address
    // that does not work.
    expect(old.firstToken).toBeDefined();
    await setUp(page, old.baseUrl, old.firstToken as string);
    await page.locator(".month-nav h2").waitFor();
    // Steps month by month until the wanted title is shown. From "ottobre 2026" it goes forward
    // twice; from "febbraio 2027" the ending 2027 makes it go back twice.
    while ((await page.locator(".month-nav h2").textContent()) !== "dicembre 2026") {
      const later = (await page.locator(".month-nav h2").textContent()) ?? "";
      await page.getByRole("button", { name: later.endsWith("2027") ? "Mese precedente" : "Mese successivo" }).click();
    }
    await expect(page.locator(".concerts .record", { hasText: "Onde Jazz Quartet" })).toBeVisible();
    // A request context apart from any page, so the question is asked without the editor's
    // cookies. It has to be disposed of by hand.
    const api = await request.newContext();
    const events = (await phoneAnswer(api, "/plugin/pluginBooking0.1/getbookingdata", old.baseUrl)) as {
      events: unknown[];
    };
    expect(events.events).toHaveLength(20);
    await api.dispose();
    await page.close();
  } finally {
    // afterAll closes only the shared server, so this one is closed here even when a check above
    // fails.
    await old.close();
  }
});
