// Generated hostile answers for every endpoint the app reads, over real HTTP on loopback.
import { createServer, type Server } from "node:http";
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { AppDefinition } from "../model/AppDefinition";
import { CUT_MARK, MAX_FIELD_TEXT, stripBidiControls } from "../model/textLimit";
import { MirrorStorage } from "./MirrorStorage";
import type { MirrorStore } from "./MirrorStore";
import { applyMirrorRule } from "./mirrorRule";
import type { OnlineStore } from "./OnlineStore";
import { mirroredRecordTypes, type StoreDefinitions } from "./StoreDefinitions";
import { Stores } from "./Stores";
import {
  bodyOnTheWire,
  briefReport,
  expectedObjects,
  FOREIGN_MARK,
  type HostileAnswer,
  hostileAnswer,
  seedOption,
} from "./testing/hostileAnswers";
import { createMemoryHost, MemoryStorage, recordingLogger } from "./testing/memoryHost";
import { definitionsAt } from "./testing/settingsAt";
import { createTestApp } from "./testing/testApp";

/**
 * The run counts below are multiplied by this factor, so a scale of 3 gives 300 data answers and
 * 60 registration answers. The seed options are spread into both property runs, which lets a
 * failing run be repeated.
 */
const scale = inject("hostileScale");
const seed = seedOption(inject("hostileSeed"));
const storageIds = mirroredRecordTypes.map((type) => type.storageId);
/**
 * These fields are handed to `expectedObjects` for the app definition alone; the other stores pass
 * undefined there. The list is the record's fields without `id`, `shortName` and `slug`.
 */
const appDefinitionUsed = AppDefinition.fields.filter((f) => !["id", "shortName", "slug"].includes(f));

type StoreKey = keyof StoreDefinitions;
/**
 * Typed as a full record over the store keys, so a store added to the definitions without a mirror
 * here does not compile. The generated cases draw their keys from this table too, which brings a
 * new entry under test at once.
 */
const mirrorOf: Record<StoreKey, keyof Stores> = {
  appDefinition: "appDefinitionOffline",
  appGallery: "appGalleryOffline",
  appNotifications: "appNotificationsOffline",
  bookingInit: "bookingInitOffline",
  event: "eventOffline",
  contactInfo: "contactInfoOffline",
  productEntityNode: "productEntityNodeOffline",
};
const storeKeys = Object.keys(mirrorOf) as StoreKey[];

/**
 * Port 0 lets the system pick a free port, so parallel test runs don't collide. The chosen port is
 * known once listening has begun, which is why the address is built inside the callback.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, "127.0.0.1", () => {
      // `address()` may also be a text (a pipe) or null by its type; the check narrows it to the
      // object that has a port.
      const address = server.address();
      resolve(`http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`);
    }),
  );
}

/** Answers every request with `current`; a redirecting answer sends the client to `foreign`. */
async function startHostileServer(foreign: () => string) {
  // One answer is shared by every request until `set` replaces it, so the cases must run one after
  // another and set their answer before loading.
  let current: HostileAnswer = { status: 200, contentType: "application/json", body: "{}", redirect: false };
  let requests = 0;
  const server = createServer((incoming, outgoing) => {
    // The request body has to be drained, or `end` would not fire and the client would wait for an
    // answer.
    incoming.resume();
    incoming.on("end", () => {
      requests += 1;
      if (current.redirect) {
        // A redirecting answer needs a status that really redirects: 302 stays 302, while 200, 404
        // or 304 is sent as 307.
        const status = current.status >= 300 && current.status < 400 && current.status !== 304 ? current.status : 307;
        // The same path is asked of the other origin, where a well-formed answer waits. A client
        // that followed would therefore succeed and show up in that server's request count.
        outgoing.writeHead(status, { location: `${foreign()}${incoming.url ?? "/"}` }).end();
        return;
      }
      outgoing.writeHead(current.status, { "content-type": current.contentType }).end(bodyOnTheWire(current));
    });
  });
  // The server is listening before its address is handed out, so a caller can connect straight
  // away.
  const url = await listen(server);
  return {
    url,
    set: (answer: HostileAnswer) => {
      current = answer;
    },
    requests: () => requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** Another origin that answers every endpoint well, with marked texts. */
async function startForeignServer(definitions: StoreDefinitions) {
  // One body serves all endpoints: it has every definition's root property, each with a single
  // record whose fields all hold the mark. Whichever store asked would find a valid list.
  const body: Record<string, unknown> = {};
  for (const definition of Object.values(definitions)) {
    body[definition.rootProperty] = [
      Object.fromEntries(definition.recordType.fields.map((f: string) => [f, FOREIGN_MARK])),
    ];
  }
  const text = JSON.stringify(body);
  let requests = 0;
  const server = createServer((incoming, outgoing) => {
    incoming.resume();
    incoming.on("end", () => {
      requests += 1;
      // The open cross-origin header makes this answer readable even to a client that applies
      // browser rules, so such a rule can't be what hides a followed redirect.
      outgoing.writeHead(200, { "content-type": "application/json", "access-control-allow-origin": "*" }).end(text);
    });
  });
  const url = await listen(server);
  return { url, requests: () => requests, close: () => new Promise<void>((r) => server.close(() => r())) };
}

let hostile: Awaited<ReturnType<typeof startHostileServer>>;
let foreign: Awaited<ReturnType<typeof startForeignServer>>;

beforeAll(async () => {
  // The definitions are used here for their root properties and field lists, so an address without
  // a port is enough. The hostile server gets a function for the foreign address and asks for it
  // at each redirect.
  foreign = await startForeignServer(definitionsAt("http://127.0.0.1").definitions);
  hostile = await startHostileServer(() => foreign.url);
});
afterAll(async () => {
  // With `?.` a failed `beforeAll` shows its own error instead of a second one from closing a
  // server that was not started.
  await hostile?.close();
  await foreign?.close();
});

/**
 * Opens a fresh set of stores and mirrors over the given storage. Calling it again with the same
 * storage stands for an app restart: what lived in memory is gone and what was written remains.
 */
async function openStores(storage: MemoryStorage) {
  const log = recordingLogger();
  const { host } = createMemoryHost({ storage });
  const mirrors = await MirrorStorage.open(storage, storageIds, log);
  return { stores: new Stores(definitionsAt(hostile.url).definitions, host.http, mirrors, log), mirrors };
}

/** A stored mirror whose records are known, written by a first good load. */
const GOOD = (root: string, fields: readonly string[]): HostileAnswer => ({
  status: 200,
  contentType: "application/json",
  body: JSON.stringify({ [root]: [Object.fromEntries(fields.map((f) => [f, `buono ${f}`]))] }),
  redirect: false,
});

/** A text field as the app must keep it: without bidirectional controls, whole or cut to the limit with the ellipsis. */
function keptText(original: string, kept: unknown): boolean {
  // The limit applies to the text after the controls are stripped, so a text that is over the
  // limit only because of them must be kept whole. For a longer one, the kept text without its
  // mark must be a beginning of the stripped text.
  const sent = stripBidiControls(original);
  if (sent.length <= MAX_FIELD_TEXT) return kept === sent;
  return (
    typeof kept === "string" &&
    kept.length <= MAX_FIELD_TEXT &&
    kept.endsWith(CUT_MARK) &&
    sent.startsWith(kept.slice(0, -CUT_MARK.length))
  );
}

/** The records of a replaced mirror are exactly the answer's objects read through the field list. */
function expectWellFormed(
  records: readonly { toJSON(): object }[],
  objects: Record<string, unknown>[],
  fields: readonly string[],
) {
  // Equal length comes first because the records are then matched with the sent objects by
  // position; a dropped or reordered record would fail here or in the comparison of values.
  expect(records).toHaveLength(objects.length);
  records.forEach((record, index) => {
    const stored = record.toJSON() as Record<string, unknown>;
    const sent = objects[index];
    // An answer with a `__proto__` key must not change what a stored record inherits from.
    expect(Object.getPrototypeOf(stored)).toBe(Object.prototype);
    for (const [key, value] of Object.entries(stored)) {
      expect(fields).toContain(key);
      // An own key is required, because a name such as `constructor` could otherwise be found
      // through the prototype although the answer did not send it.
      expect(Object.hasOwn(sent, key)).toBe(true);
      const original = sent[key];
      // Texts may differ from what was sent by stripping and cutting, so they go through
      // `keptText`. Other values must be identical, and `toBe` even tells -0 from 0.
      if (typeof original === "string") expect(keptText(original, value)).toBe(true);
      else expect(value).toBe(original);
    }
    for (const field of fields) {
      const value = Object.hasOwn(sent, field) ? sent[field] : undefined;
      // Null, texts, booleans and finite numbers are kept. Nested objects and lists are left out,
      // and so is a number such as 1e999, which `JSON.parse` turns into Infinity.
      const plain = value === null || typeof value === "string" || typeof value === "boolean" || Number.isFinite(value);
      // The loop above shows that nothing extra was stored; this one shows that no usable field
      // was lost and no unusable one slipped in.
      expect(Object.hasOwn(stored, field)).toBe(plain);
    }
  });
}

/** What the generated answers came to, printed for the record. */
const tally = { answers: 0, replaced: 0, kept: 0, redirects: 0, cutTexts: 0, records: 0 };
// Printed after the run so that one can see whether the generator really produced both outcomes,
// redirects and cut texts.
afterAll(() => console.log(`hostile data answers: ${JSON.stringify(tally)}`));

describe("hostile answers on every data endpoint", () => {
  it(`keep the mirror or replace it only with well-formed records (${100 * scale} answers)`, async () => {
    // Each case seeds a mirror with a good answer, loads the hostile one in a second session on
    // the same storage, then reads the result back in a third.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...storeKeys).chain((key) => {
          // The address plays no part here; the generator needs the root property and field names
          // so that its answers can come close to valid ones for the chosen store.
          const { rootProperty, recordType } = definitionsAt("http://x").definitions[key];
          return fc.tuple(fc.constant(key), hostileAnswer(rootProperty, recordType.fields));
        }),
        async ([key, answer]) => {
          // New storage for every case keeps one answer's result from reaching the next, also
          // while a failing case is being shrunk.
          const storage = new MemoryStorage();
          const { rootProperty, recordType } = definitionsAt(hostile.url).definitions[key];
          const seeded = await openStores(storage);
          hostile.set(GOOD(rootProperty, recordType.fields));
          const good = await (seeded.stores[key] as OnlineStore).load();
          applyMirrorRule(seeded.stores[mirrorOf[key]] as MirrorStore, good.success, good.records);
          // Storage is written in the background, so the value can be compared only after the
          // pending writes have ended.
          await seeded.mirrors.flushed();
          const before = storage.values.get(recordType.storageId);
          // Proves that the seed was stored. Without it, a mirror that was never written would
          // pass the later check for an unchanged value.
          expect(before).toContain("buono");

          // Switched after seeding, since both loads go to the same server.
          hostile.set(answer);
          const foreignBefore = foreign.requests();
          const run = await openStores(storage);
          const outcome = await (run.stores[key] as OnlineStore).load();
          const expected = expectedObjects(
            answer,
            rootProperty,
            key === "appDefinition" ? appDefinitionUsed : undefined,
          );
          // `expected` is undefined when the answer must count as a failed load. An empty list is
          // a success and must replace the mirror.
          expect(outcome.success).toBe(expected !== undefined);
          // A redirect is never followed: the other origin hears nothing.
          expect(foreign.requests()).toBe(foreignBefore);
          // The same call the app's rule offers is used for both outcomes; the success flag alone
          // decides between replacing the mirror and reading it back.
          const used = applyMirrorRule(run.stores[mirrorOf[key]] as MirrorStore, outcome.success, outcome.records);
          await run.mirrors.flushed();

          tally.answers += 1;
          if (answer.redirect) tally.redirects += 1;
          if (expected === undefined) tally.kept += 1;
          else tally.replaced += 1;
          tally.records += used.records.length;
          for (const record of used.records) {
            // Counts texts of exactly the limit's length, which includes one that was sent at that
            // length and not cut.
            tally.cutTexts += Object.values(record.toJSON()).filter(
              (v) => typeof v === "string" && v.length === MAX_FIELD_TEXT,
            ).length;
          }
          const after = storage.values.get(recordType.storageId) ?? "";
          expect(after).not.toContain(FOREIGN_MARK);
          // After a failed load the stored text must be the same character for character, so even
          // a rewrite in another key order would fail.
          if (expected === undefined) {
            expect(after).toBe(before);
            expect(used.source).toBe("mirror");
          } else {
            expectWellFormed(used.records, expected, recordType.fields);
          }
          // What was stored reads back the same after a restart (as JSON keeps it: -0 is 0).
          const restarted = await openStores(storage);
          // The third session loads from storage without any request, which shows what a user
          // without network would see next time.
          const mirror = restarted.stores[mirrorOf[key]] as MirrorStore;
          mirror.load();
          expect(mirror.toArray().map((r) => r.toJSON())).toEqual(
            expected === undefined
              ? [Object.fromEntries(recordType.fields.map((f) => [f, `buono ${f}`]))]
              : JSON.parse(JSON.stringify(used.records)),
          );
        },
      ),
      { numRuns: 100 * scale, reporter: briefReport, ...seed },
    );
  });
});

describe("redirects", () => {
  it.each([301, 302, 303, 307, 308])(
    "a %i to another origin is a failed load; that origin hears nothing",
    async (status) => {
      const storage = new MemoryStorage();
      const { stores } = await openStores(storage);
      // The empty body could not be read as records either, so the foreign server's request count
      // is what tells a refused redirect from a followed one.
      hostile.set({ status, contentType: "application/json", body: "", redirect: true });
      const before = foreign.requests();
      expect(await stores.appNotifications.load()).toEqual({ success: false, records: [] });
      expect(foreign.requests()).toBe(before);
    },
  );
});

describe("hostile answers to the device registration", () => {
  it(`register only on a 2xx from the backend itself, else fall back (${20 * scale} answers)`, async () => {
    await fc.assert(
      fc.asyncProperty(
        hostileAnswer("success", ["success"]),
        fc.constantFrom("ios", "android"),
        async (answer, platform) => {
          hostile.set(answer);
          const { app, memory, config } = createTestApp(hostile.url, { platform, controllers: [] });
          await app.start();
          let gotToken = 0;
          // Listening starts after `start()`, so the count covers the token handler's own events.
          app.on("gotToken", () => gotToken++, null);
          const foreignBefore = foreign.requests();
          await app.tokenSuccessHandler("push-token-1");
          // The badge reset may outlast the handler; waiting for it keeps the badge check below
          // from running too early.
          await app.lastBadgeReset;
          // The body has no say: a 204 or a 200 with broken JSON registers the token, a 404 does
          // not. The redirect flag is checked separately because such an answer may carry status
          // 200 and still be sent as 307.
          const accepted = !answer.redirect && answer.status >= 200 && answer.status <= 299;
          // The event comes once whether the registration was accepted or not, so listeners don't
          // wait forever after a refusal.
          expect(gotToken).toBe(1);
          expect(config.getToken()).toBe(accepted ? "push-token-1" : config.fallbackToken);
          // The badge becomes 0 only on iOS after an accepted registration. Android, or a refused
          // registration on either platform, is expected to show 7.
          expect(memory.push.badge).toBe(accepted && platform === "ios" ? 0 : 7);
          expect(foreign.requests()).toBe(foreignBefore);
        },
      ),
      { numRuns: 20 * scale, reporter: briefReport, ...seed },
    );
  });
});
