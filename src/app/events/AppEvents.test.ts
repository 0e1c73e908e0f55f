/*
 * Checks how AppEvents registers, delivers and removes listeners, with a logger whose lines can be
 * read back. Each test builds its own AppEvents and lets its listeners push into a `seen` array,
 * so the content and order of that array show which listeners ran and when.
 */
import { describe, expect, it } from "vitest";
import { recordingLogger } from "../store/testing/memoryHost";
import { AppEvents } from "./AppEvents";

describe("application events", () => {
  it("delivers to every listener in registration order, with its context and the firing object", () => {
    const events = new AppEvents(recordingLogger());
    const seen: string[] = [];
    const a = { name: "a" };
    const b = { name: "b" };
    function record(this: { name: string }, source: unknown) {
      seen.push(`${this.name}:${String(source)}`);
    }
    events.on("resumed", record, a);
    events.on("resumed", record, b);
    // Same handler and context under another name: firing `resumed` must not reach it, so "a:app"
    // appears once.
    events.on("fsReady", record, a);
    events.fire("resumed", "app");
    expect(seen).toEqual(["a:app", "b:app"]);
  });

  it("a throwing listener is logged and the listeners after it still run", () => {
    const log = recordingLogger();
    const events = new AppEvents(log);
    const seen: string[] = [];
    events.on("pluginDataReady", () => seen.push("first"), null);
    events.on(
      "pluginDataReady",
      () => {
        throw new Error("boom");
      },
      null,
    );
    events.on("pluginDataReady", () => seen.push("third"), null);
    expect(() => events.fire("pluginDataReady", null)).not.toThrow();
    expect(seen).toEqual(["first", "third"]);
    // Exactly one line is expected; the match is partial because `fire` puts its own text and the
    // event name before the message.
    expect(log.lines).toEqual([expect.stringContaining("boom")]);
  });

  it("un removes only the registration with that handler and context; late registrations wait", () => {
    const events = new AppEvents(recordingLogger());
    const seen: string[] = [];
    const a = { name: "a" };
    const b = { name: "b" };
    function record(this: { name: string }) {
      seen.push(this.name);
      // `fire` walks a copy of the list, so a registration made during delivery does not run in
      // that firing.
      events.on("gotToken", () => seen.push("late"), null);
    }
    events.on("gotToken", record, a);
    events.on("gotToken", record, b);
    events.un("gotToken", record, a);
    events.fire("gotToken", null);
    expect(seen).toEqual(["b"]);
  });
});
