// The whole app started on generated hostile answers from every endpoint, after a good start left its mirrors.
import fc from "fast-check";
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from "vitest";
import { dataEndpoints } from "../../../protocol/protocol";
import { components, LoadMask, type TabPanel, type Viewport } from "../../ui";
import { MAX_UNBROKEN_RUN } from "../../ui/markup/wordBreaks";
import type { DataRecord } from "../model/DataRecord";
import { MAX_FIELD_TEXT } from "../model/textLimit";
import {
  BODILESS,
  bodyOnTheWire,
  briefReport,
  expectedObjects,
  FOREIGN_MARK,
  type HostileAnswer,
  hostileAnswer,
  seedOption,
} from "../store/testing/hostileAnswers";
import type { NotificationList } from "../view/NotificationList";
import { createPhone, type RunningApp, removePhone, sampleVenue, startApp } from "../view/testing/coreApp";

/**
 * Multiplies the number of generated starts: a scale of 1 gives 8 starts, a scale of 5 gives 40.
 */
const scale = inject("hostileScale");
const seed = seedOption(inject("hostileSeed"));
/**
 * A record that carries only the three fields left out here does not count as an app definition,
 * so the mirrored one must stay. The endpoints are addressed by position: 0 is the definition, 1
 * the gallery and 2 the notifications.
 */
const appDefinitionUsed = dataEndpoints[0].fields.filter((f) => !["id", "shortName", "slug"].includes(f));
/**
 * Endings of the storage keys. The full keys are found by comparing their ends, so a prefix does
 * not matter.
 */
const coreStorageIds = ["proxyAppDefinition", "proxyAppGallery", "proxyAppNotifications"];

let seeded: Map<string, string>;
let running: RunningApp | undefined;
let phone: ReturnType<typeof createPhone> | undefined;

afterEach(async () => {
  running?.stop();
  running = undefined;
  if (phone) await removePhone(phone);
  phone = undefined;
});

const el = (id: string) => document.getElementById(id);

/**
 * Checks up to 200 times, 10 ms apart, which is about two seconds. The condition is tested once
 * more after the loop because the last wait may have fulfilled it.
 */
async function until(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 10));
  if (!condition()) throw new Error("the good start never showed its content");
}

/** Mirrors of a good start, copied into every phone of the suite. */
beforeAll(async () => {
  const first = createPhone();
  const venue = sampleVenue(2);
  // The mirrored definition names these plug-ins, so a start that falls back on it has them
  // installed as well.
  venue.appDefinition[0].installedPlugin = "Booking 0.1 Contacts 0.1 Products 0.2";
  const app = await startApp(first, venue);
  await until(() => (el("appDefinition")?.textContent ?? "").includes("Il Marevolt"));
  await until(() => document.querySelectorAll(".orv-notification-text").length === 2);
  // Storage may be copied only after the pending mirror writes are done, or the copy would lack
  // records.
  await app.app.mirrors.flushed();
  seeded = new Map();
  for (let i = 0; i < first.storage.length; i++) {
    const key = first.storage.key(i) as string;
    seeded.set(key, first.storage.getItem(key) ?? "");
  }
  // The comparisons at the end of each run rest on these three entries. If one were missing, they
  // would have no stored text to compare with.
  expect([...seeded.keys()].filter((key) => coreStorageIds.some((id) => key.endsWith(id)))).toHaveLength(3);
  app.stop();
  await removePhone(first);
});

/** A fetch answer for a hostile answer; a redirect is followed only by a client that allows it. */
function toResponse(answer: HostileAnswer, root: string, init: RequestInit): Response {
  // Imitates how fetch treats a redirect: with "error" it rejects with a TypeError, otherwise the
  // foreign answer is delivered. Its mark must then turn up neither on Home nor in a mirror.
  if (answer.redirect) {
    if (init.redirect === "error") throw new TypeError("Failed to fetch");
    return new Response(JSON.stringify({ [root]: [{ id: 1, description: FOREIGN_MARK, text: FOREIGN_MARK }] }));
  }
  // The Response constructor throws when a status such as 204 comes with a body, so these statuses
  // get null.
  const body = BODILESS.has(answer.status) ? null : bodyOnTheWire(answer);
  return new Response(body, { status: answer.status, headers: { "Content-Type": answer.contentType } });
}

/** Longest run of characters without a break opportunity in the text drawn by a markup surface. */
function longestUnbrokenRun(surface: Element): number {
  let longest = 0;
  const walker = document.createTreeWalker(surface, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Each text node is measured by itself, and "ab cde" gives 3. A no-break space is not in the
    // pattern and counts as part of the run, since a line cannot break there.
    for (const run of (node as Text).data.split(/[ \n\t\r\f]+/)) longest = Math.max(longest, run.length);
  }
  return longest;
}

function wellFormed(records: readonly DataRecord[]): boolean {
  // `Number.isFinite` converts nothing, so it accepts finite numbers alone. Objects, arrays and
  // overlong strings match no branch and fail, while an empty list of records passes.
  return records.every((record) =>
    Object.values(record.toJSON()).every(
      (value) =>
        value === null ||
        typeof value === "boolean" ||
        Number.isFinite(value) ||
        (typeof value === "string" && value.length <= MAX_FIELD_TEXT && !value.includes(FOREIGN_MARK)),
    ),
  );
}

/**
 * Each endpoint draws its own answer, so one start can mix a usable definition with failed
 * notifications.
 */
const answers = fc.record(
  Object.fromEntries(dataEndpoints.map((e) => [e.path, hostileAnswer(e.root, e.fields)])) as Record<
    string,
    fc.Arbitrary<HostileAnswer>
  >,
);

/** What the generated starts came to, printed for the record. */
const tally = { starts: 0, freshDefinition: 0, mirroredDefinition: 0, freshNotifications: 0, mirroredNotifications: 0 };
// The counts show how many starts used a fresh answer and how many fell back on the mirror, so one
// can see whether both paths were exercised.
afterAll(() => console.log(`hostile app starts: ${JSON.stringify(tally)}`));

describe("the app on hostile answers", () => {
  it(`stays usable, keeps or replaces its mirrors whole and lays out within bound (${8 * scale} starts)`, async () => {
    await fc.assert(
      fc.asyncProperty(answers, async (byPath) => {
        // All starts happen inside one test, where `afterEach` does not run in between. Each run
        // therefore clears away the one before, and the last is left to `afterEach`.
        if (running) running.stop();
        if (phone) await removePhone(phone);
        phone = createPhone();
        // Every run begins with the mirrors of the good start, whatever the previous answers
        // stored.
        for (const [id, value] of seeded) phone.storage.setItem(id, value);
        const uncaught: string[] = [];
        const onError = (event: ErrorEvent) => uncaught.push(String(event.message));
        const onRejection = (event: PromiseRejectionEvent) => uncaught.push(String(event.reason));
        // The listeners are attached before the start to catch its first errors too. The `finally`
        // block takes them off, or they would pile up from run to run.
        window.addEventListener("error", onError);
        window.addEventListener("unhandledrejection", onRejection);
        try {
          running = await startApp(phone, sampleVenue(0), "platform=android&net=wifi", (path, init) => {
            const endpoint = dataEndpoints.find((e) => e.path === path);
            const answer = byPath[path];
            // Gives undefined for a path that is not a data endpoint, so pictures, for example,
            // get no generated answer.
            return endpoint && answer ? toResponse(answer, endpoint.root, init) : undefined;
          });
          const r = running;
          const definition = byPath[dataEndpoints[0].path];
          const fresh = expectedObjects(definition, dataEndpoints[0].root, appDefinitionUsed);
          await expect.poll(() => r.events.includes("pluginDataReady")).toBe(true);
          // Home shows the answer's record, else the mirrored one; never the connection screen here.
          expect(el("connectionErrorContainer")).toBeNull();
          const shown = el("appDefinition")?.textContent ?? "";
          // With a usable answer the text on Home is generated and cannot be predicted, so in that
          // case only the foreign mark is checked.
          if (!fresh) expect(shown).toContain("Il Marevolt");
          expect(shown).not.toContain(FOREIGN_MARK);

          const notifications = byPath[dataEndpoints[2].path];
          const listed = expectedObjects(notifications, dataEndpoints[2].root);
          tally.starts += 1;
          tally[fresh ? "freshDefinition" : "mirroredDefinition"] += 1;
          tally[listed ? "freshNotifications" : "mirroredNotifications"] += 1;
          const tabs = components.byId<TabPanel>("appContainer") as TabPanel;
          // Index 3 is the notification tab. Leaving Home also makes the header visible, which the
          // hit test below needs.
          tabs.setActiveItem(3);
          // one row per notification: built, or a slot the list builds when it comes near the screen
          const list = () => components.byType<NotificationList>("notificationList")?.el;
          // An empty list is truthy, so it asks for 0 rows. Without a usable answer the two
          // mirrored notifications must be there.
          await expect.poll(() => list()?.querySelectorAll(".ui-list-slot").length).toBe(listed ? listed.length : 2);

          // Every markup surface: bounded text, bounded words, nothing drawn over the header or the tab bar.
          for (const surface of document.querySelectorAll(".ui-markup")) {
            expect(longestUnbrokenRun(surface)).toBeLessThanOrEqual(MAX_UNBROKEN_RUN);
            expect((surface.textContent ?? "").length).toBeLessThanOrEqual(MAX_FIELD_TEXT);
          }
          // a load mask (the calendar's, while its code arrives) takes taps only until its work is done
          await expect.poll(() => LoadMask.isShown()).toBe(false);
          const bar = tabs.tabBar.getBoundingClientRect();
          // `elementFromPoint` returns the topmost element at that spot. Anything lying over the
          // bar would be returned in its place and fail the check.
          const hit = document.elementFromPoint(bar.left + bar.width / 2, bar.top + bar.height / 2);
          expect(hit && tabs.tabBar.contains(hit)).toBe(true);
          const header = el("header") as HTMLElement;
          const top = header.getBoundingClientRect();
          const headerHit = document.elementFromPoint(top.left + 10, top.top + top.height / 2);
          expect(headerHit && header.contains(headerHit)).toBe(true);

          // Mirrors: untouched after a failed load, else replaced by well-formed records only.
          await r.app.mirrors.flushed();
          const stores = r.app.stores;
          for (const [index, id, mirror] of [
            [0, "proxyAppDefinition", stores.appDefinitionOffline],
            [1, "proxyAppGallery", stores.appGalleryOffline],
            [2, "proxyAppNotifications", stores.appNotificationsOffline],
          ] as const) {
            const endpoint = dataEndpoints[index];
            // The field filter applies to the definition alone, matching the calls above.
            const ok = expectedObjects(
              byPath[endpoint.path],
              endpoint.root,
              index === 0 ? appDefinitionUsed : undefined,
            );
            const key = [...seeded.keys()].find((k) => k.endsWith(id)) as string;
            const stored = phone.storage.getItem(key) ?? "";
            expect(stored).not.toContain(FOREIGN_MARK);
            // The raw stored text is compared, so even rewriting the same records in another form
            // would count as a change.
            if (!ok) expect(stored).toBe(seeded.get(key));
            mirror.load();
            expect(wellFormed(mirror.toArray())).toBe(true);
          }
          expect(components.byType<Viewport>("viewport")?.getActiveScreen()?.id).not.toBe("connectionErrorContainer");
          // Checked last, so errors raised during all the waiting above are included.
          expect(uncaught).toEqual([]);
        } finally {
          window.removeEventListener("error", onError);
          window.removeEventListener("unhandledrejection", onRejection);
        }
      }),
      { numRuns: 8 * scale, endOnFailure: true, reporter: briefReport, ...seed },
    );
  });
});
