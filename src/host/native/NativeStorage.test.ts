import { describe, expect, it } from "vitest";
import { fileNameOfKey, NativeStorage } from "./NativeStorage";
import { StandInFilesystem } from "./standInPlugins";

describe("NativeStorage", () => {
  it("keeps each key in its own file of the data folder, and reads a missing key as null", async () => {
    const fs = new StandInFilesystem();
    const storage = new NativeStorage(fs);
    expect(await storage.getItem("proxyAppDefinition")).toBeNull();
    await storage.setItem("proxyAppDefinition", '{"v":1}');
    await storage.setItem("proxyAppDefinition", '{"v":2}');
    expect(await storage.getItem("proxyAppDefinition")).toBe('{"v":2}');
    expect([...fs.files.keys()]).toEqual(["file:///data/orvanta-storage/proxyAppDefinition.txt"]);
    await storage.removeItem("proxyAppDefinition");
    await storage.removeItem("proxyAppDefinition");
    expect(await storage.getItem("proxyAppDefinition")).toBeNull();
  });

  it.each([
    ["../../escape", "%2E%2E%2F%2E%2E%2Fescape.txt"],
    [".", "%2E.txt"],
    ["a/b\\c", "a%2Fb%5Cc.txt"],
    ["", ".txt"],
  ])("names the file of key %j so that it stays in the folder", (key, name) => {
    expect(fileNameOfKey(key)).toBe(name);
  });

  it("keeps the old value whole when the disk is full", async () => {
    const fs = new StandInFilesystem();
    const storage = new NativeStorage(fs);
    await storage.setItem("proxyBookingEvent", "old mirror");
    fs.failWrites = true;
    await expect(storage.setItem("proxyBookingEvent", "new mirror")).rejects.toThrow("No space");
    expect(await storage.getItem("proxyBookingEvent")).toBe("old mirror");
    expect([...fs.files.keys()]).toEqual(["file:///data/orvanta-storage/proxyBookingEvent.txt"]);
  });

  it("replaces a value where rename does not overwrite", async () => {
    const fs = new StandInFilesystem();
    fs.renameReplaces = false;
    const storage = new NativeStorage(fs);
    await storage.setItem("k", "one");
    await storage.setItem("k", "two");
    expect(await storage.getItem("k")).toBe("two");
  });
});
