/*
 * These tests cover venue content from text to served answer: placeholder dates, validation, error
 * positions in malformed JSON, import into the database, schema upgrade and static files. The
 * early groups call the functions directly, while the later ones go through a database or a
 * server. Temporary folders are collected in one list that is emptied after each test, and tests
 * close their servers or databases themselves, since the hook deals with folders alone.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, test } from "vitest";
import { buildServer } from "./app.js";
import { ContentError, importVenue, readContentFile, validateContent } from "./content.js";
import { openDatabase } from "./database.js";
import { jsonErrorPosition } from "./jsonPosition.js";
import { resolveDayPlaceholders } from "./relativeDates.js";
import { sampleContentFile } from "./repoRoot.js";
import { startTestServer } from "./testing.js";

const folders: string[] = [];
/**
 * Creates a fresh folder and records it for the hook, so callers never delete anything themselves.
 */
function tempFolder(): string {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-content-"));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * The smallest content that validation accepts with the default slug: one definition with an
 * identity and a slug. Cases spread it and add a single fault, so that the fault under test is the
 * one reported.
 */
const minimal = (slug = "lido") => ({ appDefinition: [{ id: 1, slug, shortName: "Lido" }] });

describe("day placeholders", () => {
  // Months count from 0 and dates are local. From 30 January, three days on is day 33 of a 31-day
  // month, so 2 February; from 5 March 2024, ten days back crosses a 29-day February to the 24th.
  // The last row holds near misses, which must come back unchanged.
  test.each([
    ["{{day}}T21:00:00", new Date(2025, 0, 15), "2025-01-15T21:00:00"],
    ["{{day+3}}", new Date(2025, 0, 30, 23, 59), "2025-02-02"],
    ["{{day-10}}", new Date(2024, 2, 5), "2024-02-24"],
    ["{{day+1}}", new Date(2024, 2, 30, 0, 30), "2024-03-31"], // clocks change that night
    ["{{day+1}}", new Date(2024, 9, 27, 23, 30), "2024-10-28"],
    ["{{day+365}}", new Date(2024, 1, 29), "2025-02-28"],
    ["dal {{day+1}} al {{day+2}}", new Date(2025, 11, 31), "dal 2026-01-01 al 2026-01-02"],
    ["{{days+1}} {{day+x}} {day+1}", new Date(2025, 0, 1), "{{days+1}} {{day+x}} {day+1}"],
  ])("%s from %s", (text, seed, expected) => {
    expect(resolveDayPlaceholders(text, seed)).toBe(expected);
  });
});

describe("content validation", () => {
  // In the date case two correct events come first, so the message must give the position of the
  // faulty record, events[2], counted from 0. A missing appDefinition and an empty one end in the
  // same message, because an absent list is read as empty.
  test.each([
    ["not an object", [], /JSON object/],
    ["unknown root property", { ...minimal(), eventi: [] }, /unknown root property "eventi"/],
    ["root property not a list", { ...minimal(), events: {} }, /"events" must be an array/],
    ["record not an object", { ...minimal(), appGallery: ["x.png"] }, /appGallery\[0\] must be an object/],
    ["misspelt field", { ...minimal(), contactInfo: [{ id: 1, latitude: 44 }] }, /unknown field "latitude"/],
    ["no app definition", {}, /^appDefinition: at least one record needed/],
    ["an empty app definition list", { appDefinition: [], events: [] }, /^appDefinition: at least one record needed/],
    ["slug with a slash", minimal("../x"), /slug/],
    [
      "a number for a date text",
      { ...minimal(), events: [{ id: 1 }, { id: 2 }, { id: 3, start: 12345 }] },
      /^events\[2\]\.start must be a text or null, not the number 12345$/,
    ],
    ["an object for a text", { ...minimal(), appNotifications: [{ id: 1, text: {} }] }, /text must be a text or null/],
    [
      "a list for a number",
      { ...minimal(), contactInfo: [{ id: 1, latitudine: [44] }] },
      /latitudine must be a number/,
    ],
    ["a flag for a coordinate", { appDefinition: [{ ...minimal().appDefinition[0], lat: true }] }, /the boolean true/],
    ["a record without identity", { ...minimal(), appGallery: [{ id: null, url: "/x.png" }] }, /appGallery\[0\]\.id/],
  ])("refuses %s", (_what, data, message) => {
    // toThrow checks either a class or a message, so the validation runs once for each.
    expect(() => validateContent(data)).toThrow(ContentError);
    expect(() => validateContent(data)).toThrow(message);
  });

  test("takes numbers and flags written as text, and null for an empty field", () => {
    // The values pair field kinds with their looser forms: "0" and 1 for flags, "-5" and 2.5 for
    // numbers, null for a reference and for texts.
    expect(() =>
      validateContent({
        ...minimal(),
        bookingInit: [{ id: 1, showTabBar: "0", minDate: "-5", maxDate: 2.5, defaultView: null }],
        entityNodes: [{ id: "n1", parent: null, type: "category", description: null, disclosure: 1 }],
      }),
    ).not.toThrow();
  });

  // Columns count from 1. In the list ending "2,]" the comma is at 17, so the fault is the bracket
  // at 18. A text cut short is faulted one past its end, column 20 after 19 characters. An
  // unclosed string is placed at its opening quote, 29, and a broken word at its first letter, 12.
  test.each([
    [
      '{\n  "appDefinition": [\n    {"id": 1,}\n  ]\n}',
      /is not valid JSON: line 3, column 14: Expected double-quoted property name$/,
    ],
    ['{"appDefinition": [', /is not valid JSON: line 1, column 20: /],
    ["", /is not valid JSON: line 1, column 1: /],
    ['{"events": [1, 2,]}', /line 1, column 18: /],
    ['{"appDefinition": [{"slug": "a\tb"}]}', /line 1, column 31: Bad control character/],
    ['{"appDefinition": [{"slug": "ab}]}', /line 1, column 29: /],
    ["{\r\n}\r\n x", /line 3, column 2: Unexpected non-whitespace character after JSON$/],
    ['{"events": tru}', /line 1, column 12: /],
  ])("names the line and column of malformed JSON (%j)", (text, message) => {
    const file = join(tempFolder(), "venue.json");
    writeFileSync(file, text);
    expect(() => readContentFile(file)).toThrow(message);
    // The parser's own offset must be gone from the message, since line and column already say
    // where.
    expect(() => readContentFile(file)).not.toThrow(/position/);
  });

  test("finds no fault in valid JSON", () => {
    // The second text packs a negative exponent number, an escaped letter, the literals and an
    // empty object into one line, so the position finder must accept all of them.
    for (const text of [readFileSync(sampleContentFile, "utf8"), '{"a": [1, -2.5e3, "\\u00e8", true, null, {}]}']) {
      expect(jsonErrorPosition(text)).toBeNull();
    }
  });

  test("names a content file that is not there", () => {
    const file = join(tempFolder(), "assente.json");
    // A string given to toThrow is matched as a substring, so the path needs no escaping as it
    // would in a pattern.
    expect(() => readContentFile(file)).toThrow(`content file ${file} does not exist`);
  });

  test("the sample venue is valid", () => {
    expect(() => validateContent(JSON.parse(readFileSync(sampleContentFile, "utf8")))).not.toThrow();
  });
});

describe("import", () => {
  test("re-importing replaces the venue's answers on a running server", async () => {
    const server = await startTestServer();
    try {
      // Asks over HTTP before and after the import, so the test sees what a client of the running
      // server sees.
      const ask = async () =>
        (await (
          await fetch(`${server.baseUrl}/mobile2.0/appgallerydata`, {
            method: "POST",
            body: new URLSearchParams({ app: "marevolt", id: "x" }),
          })
        ).json()) as { appGallery: { url: string }[] };
      expect((await ask()).appGallery).toHaveLength(6);
      const sample = JSON.parse(readFileSync(sampleContentFile, "utf8"));
      // Everything but the gallery stays as in the sample. The six pictures seen before must give
      // way to this single one, not gain a seventh.
      const content = validateContent({
        ...sample,
        appGallery: [{ id: 9, name: "Nuova", url: "https://cdn.example/n.png" }],
      });
      // Uses the server's own database handle inside a transaction, as importVenue requires, and
      // the server is not restarted.
      await server.db.transaction((tx) => importVenue(tx, content));
      expect((await ask()).appGallery).toEqual([{ id: 9, name: "Nuova", url: "https://cdn.example/n.png" }]);
    } finally {
      await server.close();
    }
  });

  test("a venue already in the database is not seeded again, and other venues live beside it", async () => {
    const folder = tempFolder();
    // The folder "nested" does not exist yet, so building the server has to create it along with
    // the file.
    const dbFile = join(folder, "nested", "venues.db");
    const contentFile = join(folder, "lido.json");
    writeFileSync(contentFile, JSON.stringify(minimal()));
    // Stores lido with an empty gallery. Each of these servers is closed before the next one opens
    // the same file.
    await (await buildServer({ dbFile, contentFile })).close();
    await (await buildServer({ dbFile })).close();

    // The file now lists a picture, but lido is already stored. The empty gallery expected below
    // shows that buildServer left the stored venue alone.
    writeFileSync(contentFile, JSON.stringify({ ...minimal(), appGallery: [{ id: 1, url: "/media/x.png" }] }));
    const server = await buildServer({ dbFile, contentFile });
    // inject passes the request through the server's routes without opening a port, so the form is
    // turned into text and its content type set by hand.
    const gallery = (app: string) =>
      server
        .inject({
          method: "POST",
          url: "/mobile2.0/appgallerydata",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          payload: new URLSearchParams({ app, id: "x" }).toString(),
        })
        .then((response) => response.json().appGallery as unknown[]);
    try {
      expect(await gallery("lido")).toEqual([]);
      expect(await gallery("marevolt")).toHaveLength(6);
    } finally {
      await server.close();
    }
  });

  test("keys such as __proto__ inside values stay data", async () => {
    const db = await openDatabase(":memory:");
    // a venue file refuses such a value; the import keeps one safe all the same
    const content = validateContent(minimal());
    // Set after validation, which would refuse an object in a text field. JSON.parse creates
    // "__proto__" as an own key, whereas an object literal would set the prototype instead.
    content.appNotifications = [{ id: 1, text: JSON.parse('{"__proto__": {"x": 1}}') }];
    await db.transaction((tx) => importVenue(tx, content));
    const row = (await db.get<{ text: string }>('SELECT "text" FROM app_notifications')) as { text: string };
    // The column holds JSON text, so it is parsed before the comparison.
    expect(JSON.parse(row.text)).toEqual(JSON.parse('{"__proto__": {"x": 1}}'));
    // A fresh object would show x here if the import had written to the shared object prototype.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
    await db.close();
  });
});

describe("schema", () => {
  test("a record table from an older build gains the missing columns and keeps its rows", async () => {
    const dbFile = join(tempFolder(), "old.db");
    const old = await openDatabase(dbFile);
    await old.transaction((tx) => importVenue(tx, validateContent(minimal())));
    // Opening the database created the current tables; dropping one column imitates a table made
    // before that column existed.
    await old.run("ALTER TABLE app_gallery DROP COLUMN url");
    await old.close();

    // Reopening is the step under test: the missing column must be added while the file is opened.
    const db = await openDatabase(dbFile);
    const columns = (await db.all<{ name: string }>("PRAGMA table_info(app_gallery)")).map((c) => c.name);
    expect(columns).toContain("url");
    expect(await db.all("SELECT slug FROM venues")).toEqual([{ slug: "lido" }]);
    await db.close();
  });
});

describe("static files", () => {
  test("the built app is served at /, /preview redirects to /preview/ keeping the device profile", async () => {
    // The two pages carry different titles, so an answer's text tells which of them was served.
    const folder = tempFolder();
    mkdirSync(join(folder, "preview"));
    writeFileSync(join(folder, "index.html"), "<!doctype html><title>app</title>");
    writeFileSync(join(folder, "preview", "index.html"), "<!doctype html><title>anteprima</title>");
    const server = await startTestServer({ staticDir: folder });
    try {
      // Without manual mode fetch would follow the redirect, and neither the 301 nor its location
      // could be checked.
      const redirect = await fetch(`${server.baseUrl}/preview`, { redirect: "manual" });
      expect(redirect.status).toBe(301);
      expect(redirect.headers.get("location")).toBe("/preview/");
      const withProfile = await fetch(`${server.baseUrl}/preview?platform=ios&net=none`, { redirect: "manual" });
      expect(withProfile.headers.get("location")).toBe("/preview/?platform=ios&net=none");
      expect(await (await fetch(`${server.baseUrl}/preview/`)).text()).toContain("anteprima");
      expect(await (await fetch(`${server.baseUrl}/`)).text()).toContain("<title>app</title>");
      expect((await fetch(`${server.baseUrl}/missing.js`)).status).toBe(404);
      // The app's own files do not vary by origin: a preloaded file is reused by the page that preloaded it.
      const page = await fetch(`${server.baseUrl}/`, { headers: { origin: server.baseUrl } });
      expect(page.headers.get("vary")).toBeNull();
      expect(page.headers.get("access-control-allow-origin")).toBeNull();
    } finally {
      await server.close();
    }
  });
});
