/*
 * Runs the storage class against the browser's real localStorage, checking the prefix it puts
 * before keys, its null for an absent key and what a refused write leaves behind. Some values are
 * read straight from localStorage, so the stored key itself is checked too. The whole localStorage
 * is emptied after each test, so nothing carries over.
 */
import { afterEach, describe, expect, it } from "vitest";
import { BrowserStorage } from "./BrowserStorage";

describe("BrowserStorage", () => {
  afterEach(() => localStorage.clear());

  it("keeps its keys under the namespace and clears only those", async () => {
    localStorage.setItem("other", "kept");
    const storage = new BrowserStorage(localStorage, "orvanta-test:");
    await storage.setItem("proxyAppDefinition", '{"v":1}');
    expect(localStorage.getItem("orvanta-test:proxyAppDefinition")).toBe('{"v":1}');
    expect(await storage.getItem("proxyAppDefinition")).toBe('{"v":1}');
    expect(await storage.getItem("missing")).toBeNull();
    await storage.removeItem("proxyAppDefinition");
    expect(await storage.getItem("proxyAppDefinition")).toBeNull();

    await storage.setItem("a", "1");
    await storage.setItem("b", "2");
    storage.clear();
    expect(await storage.getItem("a")).toBeNull();
    expect(localStorage.getItem("other")).toBe("kept");
  });

  it("rejects a value over the quota and keeps the old value", async () => {
    const storage = new BrowserStorage(localStorage, "orvanta-test:");
    await storage.setItem("proxyBookingEvent", "old mirror");
    // 6 * 1024 * 1024 is 6,291,456 characters, more than the roughly five million browsers usually
    // allow one origin.
    const tooBig = "x".repeat(6 * 1024 * 1024);
    await expect(storage.setItem("proxyBookingEvent", tooBig)).rejects.toThrow();
    expect(await storage.getItem("proxyBookingEvent")).toBe("old mirror");
  });
});
