/*
 * Drives the editor's HTTP interface against a real test server and checks the results where they
 * matter: in the answers the phones get, in the audit log and in the database. One server and
 * three signed-in clients are shared by the tests, two of them editors of different venues and one
 * an administrator. The tests therefore run in order on the same data, and those that change it
 * mostly put it back. Accounts come first, then access rules, record changes, pictures, and export
 * with import.
 */
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { importVenue, type VenueContent, validateContent } from "../content.js";
import { startTestServer, type TestServer } from "../testing.js";
import { inviteAccount } from "./accounts.js";
import { type EditorClient, signedInEditor, testPassword } from "./testClient.js";

let server: TestServer;
let marevolt: EditorClient;
let lido: EditorClient;
let admin: EditorClient;

/**
 * A second venue, small enough to compare in full. Its single event has id 7, which the access and
 * duplicate-id tests address directly.
 */
const lidoContent = {
  appDefinition: [{ id: 1, shortName: "Lido", slug: "lido", description: "<p>Lido</p>" }],
  appGallery: [{ id: 1, name: "Spiaggia", url: "/media/galleria-sala.png" }],
  events: [{ id: 7, title: "Concerto al lido", start: "2026-07-01T21:00:00", end: "2026-07-01T23:00:00" }],
  bookingInit: [{ id: 1, minDate: -5, maxDate: 55, dayStartInHalfHour: 0, dayDurationInHalfHours: 24 }],
};

beforeAll(async () => {
  // All tests sign in from one address, so the limit is raised far enough that they do not run
  // into 429.
  server = await startTestServer({ editorLimits: { signInPerMinute: 1000 } });
  // Lido has to exist before its editor is invited, since `inviteAccount` throws for an unknown
  // venue.
  await server.db.transaction((tx) => importVenue(tx, validateContent(lidoContent)));
  marevolt = await signedInEditor(server.baseUrl, server.editorData, "marevolt", "staff@marevolt.example");
  lido = await signedInEditor(server.baseUrl, server.editorData, "lido", "staff@lido.example");
  // The administrator is created on marevolt, yet a later test expects the account to reach lido
  // as well.
  admin = await signedInEditor(server.baseUrl, server.editorData, "marevolt", "admin@orvanta.example", "admin");
});
afterAll(() => server.close());

const importInto = (content: VenueContent) => server.db.transaction((tx) => importVenue(tx, content));

/**
 * The cast names the column's type, so that the count comes back as an integer whichever database
 * runs underneath.
 */
const auditCount = async () =>
  (await server.db.get<{ n: number }>("SELECT CAST(count(*) AS INTEGER) AS n FROM audit_log"))?.n;

/**
 * Asks the way a phone does, without cookie or token, so a test sees what was really stored and
 * published and not what the editor's own answer claims. `root` is the property that holds the
 * list.
 */
async function phoneAnswer(path: string, root: string, app = "marevolt"): Promise<Record<string, unknown>[]> {
  const response = await fetch(`${server.baseUrl}${path}`, {
    method: "POST",
    body: new URLSearchParams({ app, id: "device-1" }),
  });
  return ((await response.json()) as Record<string, Record<string, unknown>[]>)[root];
}
const phoneEvents = (app = "marevolt") => phoneAnswer("/plugin/pluginBooking0.1/getbookingdata", "events", app);

/**
 * Returns the raw response, because the tests look at its status and at the cookie it sets.
 */
function signIn(email: string, password: string) {
  return fetch(`${server.baseUrl}/editor/api/sign-in`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ email, password }),
  });
}

/**
 * A valid record without an id, the starting point for the refused variants below. In the European
 * Union clocks go forward on 28 March 2027, so by 21:00 Italian time is at +02:00.
 */
const concert = {
  title: "Nuovo concerto",
  start: "2027-03-28T21:00:00+02:00",
  end: "2027-03-28T23:00:00+02:00",
  css: "event-bar-chiuso",
  description: "<p>Serata</p>",
};

describe("accounts and sessions", () => {
  test("a set-up link works once, and the session cookie is HttpOnly, SameSite=Strict and expiring", async () => {
    const token = await inviteAccount(server.editorData, "marevolt", "nuovo@marevolt.example", "editor");
    const setUp = (password: string) =>
      fetch(`${server.baseUrl}/editor/api/set-up`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ token, password }),
      });
    // Five characters, below the minimum of 12. The same token is accepted right after, so a
    // refused password does not use up the link.
    const short = await setUp("corta");
    expect(short.status).toBe(422);
    expect(((await short.json()) as { fields: { field: string }[] }).fields[0].field).toBe("password");
    const first = await setUp(testPassword);
    expect(first.status).toBe(200);
    const cookie = first.headers.get("set-cookie") ?? "";
    // 28800 seconds are the 8 hours of `sessionLifetimeMs`. The pattern ends there, so it also
    // shows that Secure is absent over plain http. A token of 32 random bytes is 43 characters in
    // base64url, which satisfies the 40 or more asked for.
    expect(cookie).toMatch(/^orvanta_editor=[\w-]{40,}; Path=\/editor\/; HttpOnly; SameSite=Strict; Max-Age=28800$/);
    expect((await setUp(testPassword)).status).toBe(400);
    const row = await server.db.get("SELECT password_hash FROM accounts WHERE email = ?", ["nuovo@marevolt.example"]);
    // The prefix names the algorithm inside the stored hash, so this would fail if `hashPassword`
    // switched to another variant.
    expect((row as { password_hash: string }).password_hash).toMatch(/^\$argon2id\$/);
  });

  test("sign-in with the right password opens a session; sign-out ends it", async () => {
    expect((await signIn("staff@marevolt.example", "sbagliata")).status).toBe(401);
    // The address is typed in capitals here but was invited in small letters: the lookup must
    // ignore case.
    const response = await signIn("STAFF@marevolt.example", testPassword);
    expect(response.status).toBe(200);
    // Keeps the name and value and drops the attributes, which a browser would not send back
    // either.
    const cookie = (response.headers.get("set-cookie") ?? "").split(";")[0];
    const { csrfToken } = (await response.json()) as { csrfToken: string };
    const session = () => fetch(`${server.baseUrl}/editor/api/session`, { headers: { cookie } });
    expect(((await (await session()).json()) as { account: { venues: string[] } }).account.venues).toEqual([
      "marevolt",
    ]);
    const out = await fetch(`${server.baseUrl}/editor/api/sign-out`, {
      method: "POST",
      headers: { cookie, "x-csrf-token": csrfToken },
    });
    expect(out.status).toBe(200);
    expect(out.headers.get("set-cookie")).toContain("Max-Age=0");
    // The old cookie is sent again on purpose. Max-Age=0 clears it in a browser only, so the 401
    // proves that the session has ended on the server too.
    expect((await session()).status).toBe(401);
  });

  test("five wrong passwords lock the account, even against the right one, until the lock runs out", async () => {
    await signedInEditor(server.baseUrl, server.editorData, "marevolt", "bloccato@marevolt.example");
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await signIn("bloccato@marevolt.example", `errata ${i}`)).status);
    // The fifth failure reaches `lockAfterFailures`, and `signIn` reports the lock in that same
    // answer, so the last status is already 423.
    expect(statuses).toEqual([401, 401, 401, 401, 423]);
    // The lock is looked at before the password, so the right one is refused as well.
    expect((await signIn("bloccato@marevolt.example", testPassword)).status).toBe(423);
    // Moves the end of the lock one second into the past instead of waiting 15 minutes. The next
    // sign-in then finds it expired and clears the failure count.
    await server.db.run("UPDATE accounts SET locked_until = ? WHERE email = ?", [
      new Date(Date.now() - 1000).toISOString(),
      "bloccato@marevolt.example",
    ]);
    expect((await signIn("bloccato@marevolt.example", testPassword)).status).toBe(200);
  });

  test("sign-in attempts are limited per client address", async () => {
    // Needs a server of its own, since the shared one allows 1000 attempts a minute.
    const limited = await startTestServer({ editorLimits: { signInPerMinute: 3 } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++) {
        // Each attempt names a different address, so no account could reach its lock; the 429 on
        // the fourth comes from counting the client.
        const response = await fetch(`${limited.baseUrl}/editor/api/sign-in`, {
          method: "POST",
          headers: { "content-type": "application/json" },
          body: JSON.stringify({ email: `chiunque${i}@example.com`, password: "x" }),
        });
        statuses.push(response.status);
      }
      expect(statuses).toEqual([401, 401, 401, 429]);
    } finally {
      await limited.close();
    }
  });
});

describe("every route checks session, venue and CSRF token", () => {
  // The paths all point at lido, mostly at things that exist there. The upload has no body and the
  // send id is all zeros, and both must still answer 403: access is decided before the request's
  // content is judged.
  const routes: [method: string, path: string, body?: unknown][] = [
    ["GET", "/venues/lido"],
    ["GET", "/venues/lido/records/events"],
    ["POST", "/venues/lido/records/events", { record: concert }],
    ["PUT", "/venues/lido/records/events/7", { record: { ...concert, title: "Preso" } }],
    ["POST", "/venues/lido/records/events/7/move", { to: 0 }],
    ["DELETE", "/venues/lido/records/events/7"],
    ["GET", "/venues/lido/audit"],
    ["GET", "/venues/lido/export"],
    ["POST", "/venues/lido/import", lidoContent],
    ["POST", "/venues/lido/pictures"],
    ["POST", "/venues/lido/notifications/send", { record: { text: "Preso", date: "2026-12-25T10:00:00" } }],
    ["GET", "/venues/lido/sends/00000000-0000-4000-8000-000000000000"],
  ];

  test.each(routes)("%s %s: 403 for another venue's editor, 401 without a session", async (method, path, body) => {
    expect((await marevolt.call(method, path, body)).status).toBe(403);
    // Without a body no content type is sent either, so the request is not refused for an empty
    // JSON body before the session is checked.
    const anonymous = await fetch(`${server.baseUrl}/editor/api${path}`, {
      method,
      headers: body === undefined ? {} : { "content-type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    expect(anonymous.status).toBe(401);
  });

  test("the other venue's data is untouched, and its own editor and an administrator reach it", async () => {
    // Depends on the requests above having run: had one of them got through, the title would be
    // "Preso", or the event would be gone or joined by another.
    expect((await phoneEvents("lido")).map((event) => event.title)).toEqual(["Concerto al lido"]);
    for (const client of [lido, admin]) {
      expect((await client.call("GET", "/venues/lido/records/events")).status).toBe(200);
    }
    expect((await admin.call("GET", "/session").then((r) => r.json())) as unknown).toMatchObject({
      account: { role: "admin", venues: ["lido", "marevolt"] },
    });
    expect((await lido.call("GET", "/venues/nessuno")).status).toBe(404);
  });

  // The second case uses 43 characters, the length of a real token, so it is not refused for its
  // length alone.
  test.each<[string, Record<string, string>]>([
    ["without a token", {}],
    ["with a token of no session", { "x-csrf-token": "x".repeat(43) }],
    ["with another session's token", { "x-csrf-token": "" }],
  ])("a change %s is refused and writes nothing", async (name, extra) => {
    // The table is built while the tests are collected, before `beforeAll` has signed anyone in,
    // so lido's token can be filled in only now.
    if (name.includes("another")) extra["x-csrf-token"] = lido.csrfToken;
    const before = await phoneEvents();
    const response = await fetch(`${server.baseUrl}/editor/api/venues/marevolt/records/events`, {
      method: "POST",
      headers: { cookie: marevolt.cookie, "content-type": "application/json", ...extra },
      body: JSON.stringify({ record: concert }),
    });
    expect(response.status).toBe(403);
    expect(await phoneEvents()).toEqual(before);
  });
});

describe("changes", () => {
  test("a new concert reaches the phone's next answer, and the audit log says who changed what", async () => {
    const created = await marevolt.call("POST", "/venues/marevolt/records/events", { record: concert });
    expect(created.status).toBe(201);
    const { record } = (await created.json()) as { record: { id: number } };
    // Compares only the fields that were sent, since the answer also carries the id the server
    // assigned.
    expect((await phoneEvents()).find((event) => event.id === record.id)).toMatchObject(concert);

    const edited = await marevolt.call("PUT", `/venues/marevolt/records/events/${record.id}`, {
      record: { ...concert, title: "Titolo cambiato" },
    });
    expect(edited.status).toBe(200);
    const { entries } = (await (await marevolt.call("GET", "/venues/marevolt/audit")).json()) as {
      entries: { accountEmail: string; action: string; recordId: string; before: unknown; after: unknown }[];
    };
    // The newest entry comes first, so index 0 is the edit and not the creation before it. Both
    // versions are kept, which shows what the title was as well as what it became.
    expect(entries[0]).toMatchObject({
      accountEmail: "staff@marevolt.example",
      action: "update",
      recordId: String(record.id),
      before: { title: "Nuovo concerto" },
      after: { title: "Titolo cambiato" },
    });
    // Also returns the sample events to the state that later tests start from.
    expect((await marevolt.call("DELETE", `/venues/marevolt/records/events/${record.id}`)).status).toBe(200);
    expect((await phoneEvents()).some((event) => event.id === record.id)).toBe(false);
  });

  // Each case spoils one field of a valid concert, so the first field named in the answer can only
  // be that one. In the second case the end is 20:00, an hour before the start.
  test.each([
    ["a missing title", { ...concert, title: "" }, "title"],
    ["an end before the start", { ...concert, end: "2027-03-28T20:00:00+02:00" }, "end"],
    ["a style class the sheet lacks", { ...concert, css: "rosso" }, "css"],
    ["an unknown field", { ...concert, colour: "red" }, "colour"],
    ["a date that is no date", { ...concert, start: "domani" }, "start"],
  ])("%s is refused naming the field, and nothing is written", async (_name, record, field) => {
    const before = await phoneEvents();
    // The log is counted too: a refused change must leave neither a record nor an audit entry.
    const auditBefore = await auditCount();
    const response = await marevolt.call("POST", "/venues/marevolt/records/events", { record });
    expect(response.status).toBe(422);
    const body = (await response.json()) as { error: string; fields: { field: string }[] };
    expect(body.fields[0].field).toBe(field);
    expect(body.error).toContain(field);
    expect(await phoneEvents()).toEqual(before);
    expect(await auditCount()).toEqual(auditBefore);
  });

  test("an id that two imported records share is refused for editing, and a new record takes the next free id", async () => {
    // Editing alone cannot produce a shared id, since new ids are always one above the highest
    // number, so the twins are brought in by an import. The third record has a text id, which must
    // stay editable.
    await importInto(
      validateContent({
        ...lidoContent,
        events: [
          lidoContent.events[0],
          { ...lidoContent.events[0], title: "Gemello" },
          { ...lidoContent.events[0], id: "x9" },
        ],
      }),
    );
    const twin = await lido.call("PUT", "/venues/lido/records/events/7", { record: concert });
    expect(twin.status).toBe(409);
    expect((await lido.call("PUT", "/venues/lido/records/events/x9", { record: concert })).status).toBe(200);
    const created = (await (await lido.call("POST", "/venues/lido/records/events", { record: concert })).json()) as {
      record: { id: number };
    };
    // The highest numeric id is 7, held twice, and "x9" does not count, so the new record gets 8.
    expect(created.record.id).toBe(8);
    // Edited records keep their place and their id, and the new one goes to the end. The refused
    // edit left both records with id 7 as they were.
    expect((await phoneEvents("lido")).map((event) => [event.id, event.title])).toEqual([
      [7, "Concerto al lido"],
      [7, "Gemello"],
      ["x9", "Nuovo concerto"],
      [8, "Nuovo concerto"],
    ]);
    // Puts lido back to its single event for the tests that follow.
    await importInto(validateContent(lidoContent));
  });

  test("booking settings keep the bounds the calendar applies", async () => {
    // A start at half-hour 40 is 20:00, and 16 more half-hours run to 56, past the 48 of one day.
    // The refusal is expected on the duration, not on the start.
    const settings = { minDate: -5, maxDate: 55, dayStartInHalfHour: 40, dayDurationInHalfHours: 16 };
    const response = await marevolt.call("PUT", "/venues/marevolt/records/bookingInit/1", { record: settings });
    expect(response.status).toBe(422);
    expect(((await response.json()) as { fields: { field: string }[] }).fields[0].field).toBe("dayDurationInHalfHours");
  });

  test("the description's markup is sanitized before it is stored, and the slug cannot change", async () => {
    const records = (await (await marevolt.call("GET", "/venues/marevolt/records/appDefinition")).json()) as {
      records: Record<string, unknown>[];
    };
    const app = records.records[0];
    // Mixes what must go with what may stay: an event handler, a positioning style, a script and a
    // form around a plain colour and a word of text.
    const hostile =
      '<p onclick="steal()" style="position:fixed;color:red">Ciao<script>alert(1)</script></p><form><input></form>';
    const saved = await marevolt.call("PUT", "/venues/marevolt/records/appDefinition/1", {
      record: { ...app, description: hostile },
    });
    expect(saved.status).toBe(200);
    const [answer] = await phoneAnswer("/mobile2.0/appdefinitiondata", "appDefinition");
    // The colour and the text survive, while the script disappears together with its content
    // instead of leaving "alert(1)" behind as text.
    expect(answer.description).toBe('<p style="color: red">Ciao</p>');
    // `app` was read before the edit and is valid apart from the slug, so the 422 can only come
    // from the rule in `applyChange`.
    const renamed = await marevolt.call("PUT", "/venues/marevolt/records/appDefinition/1", {
      record: { ...app, slug: "altro" },
    });
    expect(renamed.status).toBe(422);
    // Restores the original description, because the export test later works on the same venue.
    await marevolt.call("PUT", "/venues/marevolt/records/appDefinition/1", { record: app });
  });

  test("the catalogue refuses a move that makes a cycle and the deletion of a node with children", async () => {
    const nodes = (await phoneAnswer("/plugin/pluginProducts0.2/getentitynodedata", "entityNodes")) as {
      id: number;
      externalId: number;
      parent: number | null;
    }[];
    // Picks a top node that has at least one child, because both the cycle and the refused
    // deletion need a child to exist.
    const root = nodes.find((node) => node.parent === null && nodes.some((child) => child.parent === node.externalId));
    const child = nodes.find((node) => node.parent === root?.externalId);
    if (!root || !child) throw new Error("the sample catalogue has a category with children");
    const { id, ...rootFields } = root;
    // The walk in `checkCatalogue` starts at the child, climbs to the root that is being changed
    // and finds its key already seen.
    const cycle = await marevolt.call("PUT", `/venues/marevolt/records/entityNodes/${id}`, {
      record: { ...rootFields, parent: child.externalId },
    });
    expect(cycle.status).toBe(422);
    expect(((await cycle.json()) as { error: string }).error).toContain("ciclo");
    // The shortest cycle: the parent is the node's own key, which is in the seen set from the
    // start.
    const self = await marevolt.call("PUT", `/venues/marevolt/records/entityNodes/${id}`, {
      record: { ...rootFields, parent: root.externalId },
    });
    expect(self.status).toBe(422);
    expect((await marevolt.call("DELETE", `/venues/marevolt/records/entityNodes/${id}`)).status).toBe(409);
    // The whole catalogue is compared, order included, so none of the three refusals may have
    // written part of its change.
    expect(await phoneAnswer("/plugin/pluginProducts0.2/getentitynodedata", "entityNodes")).toEqual(nodes);
  });

  test("gallery pictures can be reordered", async () => {
    const ids = async () => (await phoneAnswer("/mobile2.0/appgallerydata", "appGallery")).map((p) => p.id);
    const before = await ids();
    // Takes the third picture to the front: a, b, c becomes c, a, b, and the pictures after them
    // keep their places.
    expect(
      (await marevolt.call("POST", `/venues/marevolt/records/appGallery/${before[2]}/move`, { to: 0 })).status,
    ).toBe(200);
    expect(await ids()).toEqual([before[2], before[0], before[1], ...before.slice(3)]);
    // Moving it back to index 2 undoes the change exactly, since `to` counts in the finished list.
    await marevolt.call("POST", `/venues/marevolt/records/appGallery/${before[2]}/move`, { to: 2 });
    expect(await ids()).toEqual(before);
  });
});

describe("pictures", () => {
  // Sends the picture as the raw request body with its own content type, not as a form.
  const upload = (bytes: Buffer, type: string) =>
    fetch(`${server.baseUrl}/editor/api/venues/marevolt/pictures`, {
      method: "POST",
      headers: { cookie: marevolt.cookie, "x-csrf-token": marevolt.csrfToken, "content-type": type },
      body: new Uint8Array(bytes),
    });

  test("a large picture is resized, served under a new name each time, and a non-picture is refused", async () => {
    const big = await sharp({ create: { width: 4000, height: 1000, channels: 3, background: "#0b2e59" } })
      .jpeg()
      .toBuffer();
    const first = await upload(big, "image/jpeg");
    expect(first.status).toBe(201);
    const { url, width, height } = (await first.json()) as { url: string; width: number; height: number };
    // The longer side is brought down to 2048 and the other follows: 2048 / 4000 is 0.512, and
    // 0.512 times 1000 gives 512.
    expect([width, height]).toEqual([2048, 512]);
    const served = await fetch(`${server.baseUrl}${url}`);
    expect(served.headers.get("content-type")).toBe("image/jpeg");
    // Measures the served file itself, since the width in the upload's answer is only what the
    // server reports.
    expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).width).toBe(2048);
    // The same bytes again must get another address, so a picture that a phone has cached is not
    // mistaken for a newer one.
    const again = (await (await upload(big, "image/jpeg")).json()) as { url: string };
    expect(again.url).not.toBe(url);

    // Declared as PNG but holding markup: the content decides, not the header.
    const script = await upload(Buffer.from("<svg onload=alert(1)>"), "image/png");
    expect(script.status).toBe(422);
    expect(((await script.json()) as { error: string }).error).toContain("non è un'immagine");
    // Eleven mebibytes are refused for their size with 413, before the question whether the zeros
    // form a picture is answered.
    expect((await upload(Buffer.alloc(11 * 1024 * 1024), "image/png")).status).toBe(413);
    // Asks for the same file name under the other venue, which must not find it.
    expect((await fetch(`${server.baseUrl}/pictures/lido/${url.split("/").pop()}`)).status).toBe(404);
  });
});

describe("export and import", () => {
  test("a venue exported and imported again answers the phones exactly as before", async () => {
    const paths = [
      ["/mobile2.0/appdefinitiondata", "appDefinition"],
      ["/mobile2.0/appgallerydata", "appGallery"],
      ["/plugin/pluginBooking0.1/getbookingdata", "events"],
      ["/plugin/pluginProducts0.2/getentitynodedata", "entityNodes"],
    ] as const;
    // Fetches all four lists together, so the comparison after the import covers the venue's whole
    // public content listed above.
    const answers = async () => Promise.all(paths.map(([path, root]) => phoneAnswer(path, root)));
    const before = await answers();
    const exported = await (await marevolt.call("GET", "/venues/marevolt/export")).json();
    expect((await marevolt.call("POST", "/venues/marevolt/import", exported)).status).toBe(200);
    expect(await answers()).toEqual(before);
    // A second export must equal the first, which also covers fields that the phones' answers
    // leave out.
    expect(await (await marevolt.call("GET", "/venues/marevolt/export")).json()).toEqual(exported);
  });

  // Each case fails at a different level: a field the schema lacks, a file whose slug belongs to
  // another venue, and an object where a list is expected. The last column is the word the error
  // has to contain.
  test.each([
    ["a record with an unknown field", { appDefinition: [{ id: 1, slug: "marevolt", colour: 1 }] }, "colour"],
    ["another venue's file", lidoContent, "lido"],
    ["a list that is not a list", { appDefinition: [{ id: 1, slug: "marevolt" }], events: {} }, "events"],
  ])("%s is refused naming the field, with nothing changed", async (_name, content, named) => {
    const before = await phoneEvents();
    const response = await marevolt.call("POST", "/venues/marevolt/import", content);
    expect(response.status).toBe(422);
    expect(((await response.json()) as { error: string }).error).toContain(named);
    // The first and third files hold a valid slug for this venue, so an import that wrote as it
    // went along would show here as changed events.
    expect(await phoneEvents()).toEqual(before);
  });
});
