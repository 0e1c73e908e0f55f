/*
 * Posts to the data endpoints of a server seeded with the sample venue and checks the answers as
 * an app would receive them: shape, record counts, media addresses, links, dates and JSON types.
 * The endpoint table drives the shape test and also tells the shared helper which root key to
 * unwrap. Seeding from a fixed day makes the date checks repeatable.
 */
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { dataEndpoints, recordTypes } from "./records.js";
import { startTestServer, type TestServer } from "./testing.js";

const venue = { app: "marevolt", id: "Qz7w_Rp2Yx8_Hd5Lu" };
// Seeded on a Saturday, so the sample's week-spanning events are checked against a fixed calendar.
const seedDay = new Date(2025, 2, 29, 9, 30);

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ seedDay });
});
afterAll(() => server.close());

/**
 * Sends the venue's form fields unless told otherwise, as a URL-encoded body; fetch sets the
 * content type from URLSearchParams by itself.
 */
function post(path: string, params: Record<string, string> = venue, headers: Record<string, string> = {}) {
  return fetch(`${server.baseUrl}${path}`, { method: "POST", body: new URLSearchParams(params), headers });
}

/**
 * Finds the endpoint by its path to learn the root key, then returns the list under it. The path
 * must match the table's exactly.
 */
async function records(path: string): Promise<Record<string, unknown>[]> {
  const endpoint = dataEndpoints.find((candidate) => candidate.path === path);
  const body = (await (await post(path)).json()) as Record<string, Record<string, unknown>[]>;
  return body[endpoint?.type.root ?? ""];
}

describe("data endpoints answer the sample venue", () => {
  // Keyed by root name, so a new record type in the endpoint table needs its count added here or
  // its row fails.
  const expectedCounts: Record<string, number> = {
    appDefinition: 1,
    appGallery: 6,
    appNotifications: 6,
    bookingInit: 1,
    events: 20,
    contactInfo: 3,
    entityNodes: 14,
  };

  test.each(dataEndpoints.map(({ path, type }) => [path, type.root, type.fields] as const))(
    "%s answers { %s: [...] } with exactly the record fields",
    async (path, root, fields) => {
      const response = await post(path);
      expect(response.status).toBe(200);
      expect(response.headers.get("content-type")).toMatch(/^application\/json/);
      const body = (await response.json()) as Record<string, unknown>;
      expect(Object.keys(body)).toEqual([root]);
      const list = body[root] as Record<string, unknown>[];
      expect(list).toHaveLength(expectedCounts[root]);
      // Arrays compare in order, so the fields must come in the declared order, with none missing
      // or extra.
      for (const record of list) expect(Object.keys(record)).toEqual([...fields]);
    },
  );

  test("the endpoint table covers every record type once", () => {
    // Also fixes the order: the table has to list the types in the same sequence as recordTypes.
    expect(dataEndpoints.map((endpoint) => endpoint.type)).toEqual(recordTypes);
  });

  test("relative media addresses become absolute addresses of this server, and are served", async () => {
    const [definition] = await records("/mobile2.0/appdefinitiondata");
    const gallery = await records("/mobile2.0/appgallerydata");
    const nodes = await records("/plugin/pluginProducts0.2/getentitynodedata");
    const addresses = [
      definition.logo,
      definition.resellerLogo,
      definition.offlineMap,
      ...gallery.map((picture) => picture.url),
      ...nodes.filter((node) => node.iconUrl !== null).map((node) => node.iconUrl),
    ] as string[];
    // Keeps the loop from passing on a near-empty list. The definition gives 3 addresses and the
    // gallery 6, so at least 7 nodes must have an icon.
    expect(addresses.length).toBeGreaterThan(15);
    for (const address of addresses) {
      expect(address.startsWith(`${server.baseUrl}/media/`)).toBe(true);
      const picture = await fetch(address);
      expect(picture.status, address).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/png");
      // Sample pictures must stay under 60 KiB, that is 61,440 bytes.
      expect((await picture.arrayBuffer()).byteLength).toBeLessThan(60 * 1024);
    }
    // The comparison is strict, so only a node whose type is the number 1 matches, not one with
    // the string "1".
    const file = nodes.find((node) => node.type === 1)?.externalFile as string;
    expect((await fetch(file)).headers.get("content-type")).toBe("application/pdf");
  });

  // The same server is reached as localhost instead of its base URL, and the media addresses must
  // use that name and port.
  test("addresses follow the Host the client used", async () => {
    const port = new URL(server.baseUrl).port;
    const body = (await (
      await fetch(`http://localhost:${port}/mobile2.0/appgallerydata`, {
        method: "POST",
        body: new URLSearchParams(venue),
      })
    ).json()) as { appGallery: { url: string }[] };
    expect(body.appGallery[0].url).toBe(`http://localhost:${port}/media/galleria-sala.png`);
  });

  test("the app definition names the venue, its contacts and the three plug-ins", async () => {
    const [definition] = await records("/mobile2.0/appdefinitiondata");
    expect(definition).toMatchObject({
      slug: "marevolt",
      shortName: "Marevolt",
      contactPhoneNumber: "+39 0544 123 456",
    });
    for (const plugin of ["Booking 0.1", "Contacts 0.1", "Products 0.2"]) {
      expect(definition.installedPlugin).toContain(plugin);
    }
    expect(definition.description).toMatch(/<p>.*<b>.*<a href="http/);
    // Stored without a scheme, because this is one of the links the app prefixes itself.
    expect(definition.resellerUrl).not.toMatch(/^https?:/);
  });

  test("links the app opens unchanged carry their scheme; those it prefixes with http:// do not", async () => {
    const [definition] = await records("/mobile2.0/appdefinitiondata");
    const contacts = await records("/plugin/pluginContacts0.1/getcontactinfodata");
    const events = await records("/plugin/pluginBooking0.1/getbookingdata");
    const withScheme = [definition.linkSite1, definition.linkSite2, definition.youtubeLink];
    const withoutScheme = [
      definition.resellerUrl,
      definition.twitterLink,
      definition.instagramLink,
      ...contacts.flatMap((c) => [c.linkSite1, c.twitterLink, c.instagramLink, c.youtubeLink]),
      ...events.map((event) => event.website),
    ].filter((link) => link !== "");
    // The character after the two slashes must not be another slash, so a scheme with no host
    // behind it fails.
    for (const link of withScheme) expect(link).toMatch(/^https?:\/\/[^/]/);
    // Refuses any leading scheme, not just http; a second one in front would break the link.
    for (const link of withoutScheme) expect(link).not.toMatch(/^[a-z]+:/i);
  });

  test("event and notification dates are placed relative to the seed day", async () => {
    const dayMs = 86_400_000;
    // Months count from 0, so 2 is March: this is local midnight at the start of the seed day.
    const midnight = new Date(2025, 2, 29).getTime();
    const events = await records("/plugin/pluginBooking0.1/getbookingdata");
    const spans = events.map((event) => {
      // These times carry no offset, so Date reads them as local time, the same way midnight was
      // built; the comparisons hold in whatever zone the tests run.
      const start = new Date(event.start as string).getTime();
      const end = new Date(event.end as string).getTime();
      expect(end, String(event.title)).toBeGreaterThan(start);
      return { start, end, css: event.css };
    });
    for (const { start } of spans) {
      expect(start).toBeGreaterThanOrEqual(midnight);
      // Eight weeks ahead, in days of exactly 24 hours; a clock change in between moves this bound
      // by an hour against local midnight.
      expect(start).toBeLessThan(midnight + 56 * dayMs);
    }
    expect(events[0].start).toBe("2025-03-30T21:00:00");
    expect(new Set(spans.map((span) => span.css))).toEqual(
      new Set(["", "event-bar-chiuso", "event-bar-cumulativo-free", "event-bar-cumulativo-full"]),
    );
    // Local midnight of the next Monday, strictly after the given day. Saturday (6) gives (8 - 6)
    // % 7 = 2 days, Sunday (0) gives 1, and Monday (1) gives 0, which the fallback turns into 7.
    const mondayAfter = (time: number) => {
      const day = new Date(time);
      day.setHours(0, 0, 0, 0);
      day.setDate(day.getDate() + ((8 - day.getDay()) % 7 || 7));
      return day.getTime();
    };
    // Compares the day of the month, so an evening that ends after midnight counts as well.
    const multiDay = spans.filter((span) => new Date(span.end).getDate() !== new Date(span.start).getDate());
    expect(multiDay.length).toBeGreaterThanOrEqual(3);
    // At least one event must run past a Monday's start, so the sample holds one that spans two
    // calendar weeks.
    expect(multiDay.some((span) => span.end > mondayAfter(span.start))).toBe(true);

    const notifications = await records("/mobile2.0/appnotificationsdata");
    for (const notification of notifications) {
      const date = new Date(notification.date as string).getTime();
      expect(date).toBeLessThan(midnight);
      // Notifications lie in the past: before the seed day, but less than six weeks back.
      expect(date).toBeGreaterThan(midnight - 42 * dayMs);
    }
  });

  test("values keep their JSON types as imported", async () => {
    const nodes = await records("/plugin/pluginProducts0.2/getentitynodedata");
    expect(nodes[0]).toMatchObject({ externalId: 100, parent: null, type: "category", hasGallery: false });
    // Number 0 and string "0" must both survive; turning types into one form on import would lose
    // the difference.
    expect(nodes.map((node) => node.type)).toEqual(expect.arrayContaining([0, "0", 1, 2, 5]));
    for (const node of nodes.filter((candidate) => typeof candidate.iconUrl === "string")) {
      // An icon's file name comes from its iconId: an id of 7 would need an address ending in
      // /7.png.
      expect(String(node.iconUrl).endsWith(`/${node.iconId}.png`)).toBe(true);
    }
    const [init] = await records("/plugin/pluginBooking0.1/getbookinginitdata");
    expect(init).toMatchObject({ showTabBar: true, showEventDetail: true, defaultView: "month", minDate: -5 });
    const contacts = await records("/plugin/pluginContacts0.1/getcontactinfodata");
    expect(typeof contacts[0].latitudine).toBe("number");
  });
});
