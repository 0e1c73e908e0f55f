/*
 * Runs the built app from a server that each test owns, so a test can stop that server or alter
 * the build without touching the others. `venueWithOwnBuild` copies the build and starts the
 * server, `home` waits until Home is complete, and `workerReady` waits for an active service
 * worker. That last wait has to come before the server is stopped or the build changed, because
 * both tests rely on a worker installed by the first load.
 */
import { cpSync, mkdtempSync, readFileSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { VenueServer } from "../engines/venueServer";

// The web build as a user keeps it: opened again without the server through its service worker, and a new build
// announced with the app's update prompt. Each test serves its own copy of the build, which it may change.

const root = join(import.meta.dirname, "..");

test.use({ serviceWorkers: "allow" });

/**
 * The caller must run `done` in a finally block, or the server and the temporary folder outlive a
 * failed test.
 */
async function venueWithOwnBuild(): Promise<{ venue: VenueServer; build: string; done: () => Promise<void> }> {
  const build = mkdtempSync(join(tmpdir(), "orvanta-build-"));
  // the sample venue's newest build (dist/venues/marevolt links to it)
  cpSync(realpathSync(join(root, "dist", "venues", "marevolt")), build, { recursive: true });
  const venue = new VenueServer(build);
  await venue.start();
  return {
    venue,
    build,
    // The server is closed before the folder it serves is removed.
    done: async () => {
      await venue.close();
      rmSync(build, { recursive: true, force: true });
    },
  };
}

async function home(page: Page): Promise<void> {
  await expect(page.locator("#appDefinition b").first()).toHaveText("Marevolt");
  await expect.poll(() => page.locator("#homeLogo").getAttribute("src")).toMatch(/^blob:/);
}

/**
 * `ready` never rejects: with no worker registered, this waits until the test times out.
 */
const workerReady = (page: Page) => page.evaluate(async () => Boolean(await navigator.serviceWorker.ready));

test("without the server, a reload opens the app from its service worker and Home from the mirrors", async ({
  page,
}) => {
  const { venue, done } = await venueWithOwnBuild();
  try {
    const app = `${venue.baseUrl}/index.html?platform=android&net=wifi`;
    await page.goto(app);
    await home(page);
    expect(await workerReady(page)).toBe(true);
    await venue.stop();
    await page.goto(app);
    await home(page);
    // A non-null controller shows that this page was under the worker's control.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // the worker holds the app shell only
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        // Workbox's precache is picked out by its name prefix. Taking only the pathname drops any
        // revision query from the stored addresses.
        if (!name.startsWith("workbox-precache")) continue;
        for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(kept).toContain("/index.html");
    // A path such as /media/a.png would be caught here, while /assets/a.js passes.
    expect(kept.filter((path) => /^\/(mobile2\.0|media)\//.test(path))).toEqual([]);
  } finally {
    await done();
  }
});

test("a new build waits for the user: the update prompt's Yes puts it in charge and reloads", async ({ page }) => {
  const { venue, build, done } = await venueWithOwnBuild();
  try {
    const app = `${venue.baseUrl}/index.html?platform=android&net=wifi`;
    await page.goto(app);
    await home(page);
    expect(await workerReady(page)).toBe(true);
    await expect(page.locator(".ui-msgbox", { hasText: "Application Update" })).toHaveCount(0);

    // A new build on the server: another worker script.
    const worker = join(build, "sw.js");
    // Browsers compare the worker script byte by byte, so a trailing comment is enough to make it
    // a new worker.
    writeFileSync(worker, `${readFileSync(worker, "utf8")}\n// the next build\n`);
    await page.goto(app);
    await home(page);
    const prompt = page.locator(".ui-msgbox", { hasText: "Application Update" });
    await expect(prompt).toContainText("Reload now?");
    // The new worker is installed but waiting, so the old one is still in charge while the prompt
    // is open.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).waiting !== null)).toBe(true);

    // Listening starts before the click, since the reload could otherwise finish unnoticed.
    const reloaded = page.waitForEvent("load");
    await prompt.getByRole("button", { name: "Yes" }).click();
    await reloaded;
    await home(page);
    expect(
      await page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready;
        // `waiting` is null once the new worker has taken over.
        return { waiting: registration.waiting, controlled: navigator.serviceWorker.controller !== null };
      }),
    ).toEqual({ waiting: null, controlled: true });
    await expect(page.locator(".ui-msgbox", { hasText: "Application Update" })).toHaveCount(0);
  } finally {
    await done();
  }
});
