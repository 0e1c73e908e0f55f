import { describe, expect, it } from "vitest";
import { NativeReminders } from "./NativeReminders";
import { NativeShare } from "./NativeShare";
import { standInPlugins } from "./standInPlugins";

describe("native sharing", () => {
  it("writes a file to the cache and offers it with the share sheet", async () => {
    const phone = standInPlugins();
    const share = new NativeShare(phone.plugins);
    const outcome = await share.shareFile({
      name: "onde-jazz.ics",
      mimeType: "text/calendar",
      text: "BEGIN:VCALENDAR",
    });
    expect(outcome).toBe("shared");
    expect(phone.fs.files.get("file:///cache/shared/onde-jazz.ics")).toBe("BEGIN:VCALENDAR");
    expect(phone.shares).toEqual([
      { title: "onde-jazz.ics", files: ["file:///cache/shared/onde-jazz.ics"], dialogTitle: "onde-jazz.ics" },
    ]);
  });

  it.each([
    ["ok", "shared"],
    ["cancel", "cancelled"],
  ] as const)("a text, the sheet answering %s: %s", async (answer, outcome) => {
    const phone = standInPlugins();
    // With "cancel" the sheet's call is expected to fail with a cancellation, which must come back
    // as an outcome of its own and not as "failed".
    phone.setShareAnswer(answer);
    const content = { title: "Onde Jazz", text: "Onde Jazz\nvenerdì", url: "http://x.example" };
    expect(await new NativeShare(phone.plugins).shareText(content)).toBe(outcome);
    // The content passes through unchanged, line break and accent included; only the dialog title
    // is added, copied from the title.
    expect(phone.shares).toEqual([{ ...content, dialogTitle: "Onde Jazz" }]);
  });

  it("a file that cannot be written is not offered", async () => {
    const phone = standInPlugins();
    // The write comes before the sheet, so its failure must end the call with no share recorded.
    phone.fs.failWrites = true;
    expect(
      await new NativeShare(phone.plugins).shareFile({ name: "a.ics", mimeType: "text/calendar", text: "x" }),
    ).toBe("failed");
    expect(phone.shares).toEqual([]);
  });
});

describe("native reminders", () => {
  const at = new Date("2026-07-10T17:00:00Z");

  it("schedules, replaces, lists and cancels local notifications by id", async () => {
    const phone = standInPlugins();
    const reminders = new NativeReminders(phone.plugins.localNotifications);
    await reminders.schedule([{ id: 7, title: "Onde Jazz", body: "alle 21:00", at }]);
    // The same id an hour later: 17:00Z plus 3,600,000 ms is 18:00Z. The list below must then hold
    // one entry, not two.
    await reminders.schedule([
      { id: 7, title: "Onde Jazz", body: "alle 22:00", at: new Date(at.getTime() + 3600_000) },
    ]);
    expect(phone.scheduled.get(7)).toMatchObject({ isExactNotification: false, schedule: { allowWhileIdle: true } });
    expect(await reminders.pending()).toEqual([
      { id: 7, title: "Onde Jazz", body: "alle 22:00", at: new Date("2026-07-10T18:00:00Z") },
    ]);
    await reminders.cancel([7]);
    expect(await reminders.pending()).toEqual([]);
  });

  it("refuses when the phone does not allow notifications", async () => {
    const phone = standInPlugins();
    phone.setNotificationPermission("denied");
    const reminders = new NativeReminders(phone.plugins.localNotifications);
    // The rejection carries the phone's own answer, here "denied", and nothing may have been
    // scheduled by then.
    await expect(reminders.schedule([{ id: 1, title: "t", body: "b", at }])).rejects.toThrow(/denied/);
    expect(phone.scheduled.size).toBe(0);
  });
});
