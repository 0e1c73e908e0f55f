/*
 * Runs the editor's send route end to end against a test server whose push endpoint is a local
 * fake. One server, one signed-in editor and one fake serve every test, so the stored
 * notifications and the venue's send allowance carry over from test to test. A test posts a record
 * as the editor, polls the job until its report appears, then checks the phone's list, the
 * messages the fake took and the audit. The order of tests matters: the last one counts on exactly
 * one earlier send having used the allowance.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, test } from "vitest";
import { type FakePushService, startFakePushService } from "../push/testing/fakePushService.js";
import { startTestServer, type TestServer } from "../testing.js";
import { type EditorClient, signedInEditor } from "./testClient.js";

let fake: FakePushService;
let folder: string;
let server: TestServer;
let editor: EditorClient;

beforeAll(async () => {
  // The fake must be up before the server, because its address and the key file it writes go into
  // the server's push settings.
  fake = await startFakePushService();
  folder = mkdtempSync(join(tmpdir(), "orvanta-send-"));
  server = await startTestServer({
    editorLimits: { signInPerMinute: 1000 },
    push: { keyFile: fake.writeKeyFile(folder), endpoint: fake.url, sendLimit: { max: 3, windowMs: 60_000 } },
  });
  editor = await signedInEditor(server.baseUrl, server.editorData, "marevolt", "staff@marevolt.example");
});
// Stops the server before the push service it talks to; the folder with the key file goes last.
afterAll(async () => {
  await server.close();
  await fake.close();
  rmSync(folder, { recursive: true, force: true });
});

function register(token: string, type: string): Promise<Response> {
  return fetch(`${server.baseUrl}/mobile2.0/appregistration`, {
    method: "POST",
    body: new URLSearchParams({ app: "marevolt", type, id: token }),
  });
}

/**
 * Reads the list through the phones' own endpoint, so the tests see what an app would get, not
 * what the editor's side reports.
 */
async function notificationsOnPhone(): Promise<{ text: string }[]> {
  const answer = await fetch(`${server.baseUrl}/mobile2.0/appnotificationsdata`, {
    method: "POST",
    body: new URLSearchParams({ app: "marevolt", id: "device-1" }),
  });
  return ((await answer.json()) as { appNotifications: { text: string }[] }).appNotifications;
}

interface JobAnswer {
  job: { id: string; done: number; total: number; report: Record<string, unknown> | null };
}

/**
 * Polls every 20 ms until the job carries a report, which is null while the job is still running.
 * There is no limit here: a job that never ends runs into the test's timeout.
 */
async function finished(id: string): Promise<JobAnswer["job"]> {
  for (;;) {
    const answer = (await (await editor.call("GET", `/venues/marevolt/sends/${id}`)).json()) as JobAnswer;
    if (answer.job.report) return answer.job;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const notification = (text: string) => ({ record: { text, date: "2026-12-25T18:00:00", user: false, group: false } });

describe("Invia: a notification stored and pushed", () => {
  test("the list has it, phones get it as plain text, the preview's stream too, and the report counts them", async () => {
    expect((await register("phone-android-1", "android")).status).toBe(200);
    expect((await register("phone-ios-1", "ios")).status).toBe(200);
    // Registered as an ordinary ios device, so it counts in the report's total of 3, but its
    // message is read from the stream below.
    const previewToken = "preview-6f1d2a30-5b7c-4d8e-9f00-112233445566";
    expect((await register(previewToken, "ios")).status).toBe(200);
    const controller = new AbortController();
    const stream = await fetch(`${server.baseUrl}/push/preview/${previewToken}`, { signal: controller.signal });
    const reader = (stream.body as ReadableStream<Uint8Array>).getReader();
    const decoder = new TextDecoder();
    // Waits for the stream's first chunk before sending, so the stream is already answering when
    // the push goes out.
    let streamed = decoder.decode((await reader.read()).value);

    const sent = await editor.call(
      "POST",
      "/venues/marevolt/notifications/send",
      notification("<p>Porte <b>aperte</b> alle 20:30</p>"),
    );
    // 202 means the job was accepted, not that it is done; the counts are only final once the
    // report is there.
    expect(sent.status).toBe(202);
    const { job, phonePushesOn } = (await sent.json()) as JobAnswer & { phonePushesOn: boolean };
    expect(phonePushesOn).toBe(true);
    const done = await finished(job.id);
    expect(done.report).toMatchObject({ total: 3, sent: 3, failed: 0, removed: 0, skipped: 0 });
    expect(done.done).toBe(3);

    expect((await notificationsOnPhone()).map((record) => record.text)).toContain(
      "<p>Porte <b>aperte</b> alle 20:30</p>",
    );
    const [message] = fake.delivered.get("phone-android-1") as { notification: { title: string; body: string } }[];
    // The stored record keeps its HTML while the push carries the text without tags; the title is
    // the venue's name.
    expect(message.notification).toEqual({ title: "Marevolt", body: "Porte aperte alle 20:30" });
    // A chunk need not line up with an event, so the text is gathered until the event's name shows
    // up.
    while (!streamed.includes("event: push")) streamed += decoder.decode((await reader.read()).value);
    expect(streamed).toContain('"message":"Porte aperte alle 20:30"');
    controller.abort();

    const audit = (await (await editor.call("GET", "/venues/marevolt/audit")).json()) as {
      entries: { recordType: string; action: string }[];
    };
    expect(audit.entries[0]).toMatchObject({ recordType: "appNotifications", action: "create" });
  });

  test("a send without its CSRF token is refused and nothing is stored", async () => {
    // Compared with a count taken just before, since the list already holds earlier notifications.
    const before = (await notificationsOnPhone()).length;
    const refused = await editor.call("POST", "/venues/marevolt/notifications/send", notification("Senza token"), {
      csrf: false,
    });
    expect(refused.status).toBe(403);
    expect(await notificationsOnPhone()).toHaveLength(before);
  });

  test("a text the record's schema refuses names the field, and nothing is sent", async () => {
    const attempts = fake.attempts.size;
    // The text is a number where the schema wants a string. The record lacks other fields too, so
    // the check asks only that "text" is among those named.
    const refused = await editor.call("POST", "/venues/marevolt/notifications/send", { record: { text: 42 } });
    expect(refused.status).toBe(422);
    expect(((await refused.json()) as { fields: { field: string }[] }).fields.map((f) => f.field)).toContain("text");
    expect(fake.attempts.size).toBe(attempts);
  });

  test("sends beyond the venue's limit get 429 and store nothing", async () => {
    let status = 0;
    // The limit is 3 per minute and the first test used one, so n = 0 and n = 1 get 202 and n = 2
    // gets 429. The bound of 5 ends the loop if no limit ever applies.
    for (let n = 0; n < 5 && status !== 429; n++) {
      const answer = await editor.call("POST", "/venues/marevolt/notifications/send", notification(`Invio ${n}`));
      status = answer.status;
      if (status === 202) await finished(((await answer.json()) as JobAnswer).job.id);
    }
    expect(status).toBe(429);
    const texts = (await notificationsOnPhone()).map((record) => record.text);
    // Exactly two: this also shows that the sends refused with 403 and 422 took nothing from the
    // allowance.
    expect(texts.filter((text) => text.startsWith("Invio "))).toHaveLength(2);
  });
});
