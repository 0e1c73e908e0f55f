/*
 * Plays both ends of a push against one backend: an editor page writes and sends a notification,
 * and a device page, opened with its platform and network in the address, receives it. What the
 * phone holds is read through `window.orvantaDevice` or its own screen, and the send's result from
 * the editor's status text. The second test signs in with the password that the first one set.
 */
import { type Browser, expect, type Page, test } from "@playwright/test";
import { type EditorServer, startEditorServer } from "./editorServer";

// A notification written in the editor reaches a phone (the device preview's app) through the backend's push,
// and the phone's list has it; a phone that started offline registers once the network is back.

const password = "una password lunga e sicura";
let server: EditorServer;

// Serial mode keeps both tests on the one `server` and skips the second when the first fails.
test.describe.configure({ mode: "serial" });
test.beforeAll(async () => {
  server = await startEditorServer();
});
test.afterAll(async () => {
  // `server` is still undefined when the start above threw, and this hook runs even then.
  await server?.close();
});

/**
 * The app's notice about a missing connection has the same class, so it is filtered out to leave
 * the locator on the push's own box.
 */
const box = (page: Page) =>
  page.locator(".ui-msgbox").filter({ hasNotText: "E' necessaria la connessione per poter utilizzare booking" });
/**
 * Gives undefined until the page has set up `orvantaDevice`, which is why callers poll it or first
 * wait for the log.
 */
const pushState = (page: Page) => page.evaluate(() => window.orvantaDevice?.push);

async function editor(page: Page): Promise<void> {
  // The token in the fragment makes the editor open its set-up screen instead of sign-in.
  await page.goto(`${server.baseUrl}/editor/#imposta=${server.firstToken}`);
  await page.getByLabel("Nuova password (almeno 12 caratteri)").fill(password);
  await page.getByLabel("Ripeti la password").fill(password);
  await page.getByRole("button", { name: "Salva e accedi" }).click();
  await expect(page.locator("nav.sections")).toBeVisible();
}

async function phone(browser: Browser, net: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  await page.goto(`${server.baseUrl}/?platform=ios&net=${net}`);
  return page;
}

async function send(page: Page, text: string): Promise<void> {
  await page.goto(`${server.baseUrl}/editor/#notifiche`);
  await page.getByRole("button", { name: "Scrivi e invia" }).click();
  await page.getByRole("textbox", { name: "Testo" }).fill(text);
  await page.getByRole("button", { name: "Invia", exact: true }).click();
  // While the job runs the text begins with "Invio in corso", so this match waits for the final
  // report.
  await expect(page.locator(".send-progress [role=status]")).toHaveText(
    /^Notifica salvata e inviata a \d+ dispositivi/,
  );
}

test("the editor sends, the phone shows the push and its list has it", async ({ page, browser }) => {
  await editor(page);
  const device = await phone(browser, "wifi");
  await expect.poll(() => pushState(device)).toBe("registered");

  await send(page, "Stasera porte aperte alle 20:30");
  await expect(page.locator(".send-progress [role=status]")).toContainText("inviata a 1 dispositivi");
  await expect(page.locator(".send-progress [role=status]")).toContainText("notifiche push ai telefoni spente");
  await expect(box(device).locator(".ui-msgbox-message")).toHaveText("Stasera porte aperte alle 20:30");
  expect(await device.evaluate(() => window.orvantaDevice?.badge)).toBe(1);
  await box(device).locator("button").click();

  await device.evaluate(() => window.orvantaDevice?.resume());
  await device.locator("#appContainer ion-tab-button", { hasText: "Notifiche" }).click();
  await expect(device.locator("[id*=notificationList]").first()).toContainText("Stasera porte aperte alle 20:30");
  await device.close();
});

test("a phone that started offline registers when the network returns, and gets the next push", async ({
  page,
  browser,
}) => {
  await page.goto(`${server.baseUrl}/editor/`);
  await page.getByLabel("Posta elettronica").fill("admin@marevolt.example");
  await page.getByLabel("Password").fill(password);
  await page.getByRole("button", { name: "Accedi" }).click();
  await expect(page.locator("nav.sections")).toBeVisible();

  // a first start without network: nothing mirrored yet, so the connection-error screen; push never started
  const device = await phone(browser, "none");
  // A log entry shows that the app has run, so the "off" read next is not just an early look.
  await expect.poll(() => device.evaluate(() => window.orvantaDevice?.log.length ?? 0)).toBeGreaterThan(0);
  expect(await pushState(device)).toBe("off");
  await device.evaluate(() => window.orvantaDevice?.setConnection("wifi"));
  await expect(device.locator("#home")).toBeVisible();
  await expect.poll(() => pushState(device)).toBe("registered");
  // Waits for the server's side of the registration too, since a send before it could miss this
  // phone.
  await expect
    .poll(() => device.evaluate(() => window.orvantaDevice?.log.includes("log: registrato con successo sul server")))
    .toBe(true);

  await send(page, "Nuova data: sabato alle 21");
  await expect(box(device).locator(".ui-msgbox-message")).toHaveText("Nuova data: sabato alle 21");
  await device.close();
});
