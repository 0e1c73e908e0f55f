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
    // Removing a key that is already gone must succeed, not reject.
    await storage.removeItem("proxyAppDefinition");
    expect(await storage.getItem("proxyAppDefinition")).toBeNull();
  });

  // Dots are escaped besides what `encodeURIComponent` covers, so ".." cannot act as a parent
  // folder.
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
    // The temporary file of the failed write must be gone too.
    expect([...fs.files.keys()]).toEqual(["file:///data/orvanta-storage/proxyBookingEvent.txt"]);
  });

  // Both rename behaviours run, since the steps must not rely on a rename overwriting its target.
  describe.each([
    ["rename replaces", true],
    ["rename does not replace", false],
  ])("a crash at any change of a replace (%s)", (_name, renameReplaces) => {
    const key = "proxyAppNotifications";
    const only = ["file:///data/orvanta-storage/proxyAppNotifications.txt"];

    /** A phone whose storage holds `values` in turn, each written without a crash. */
    async function phoneWith(...values: string[]) {
      const fs = new StandInFilesystem();
      fs.renameReplaces = renameReplaces;
      for (const value of values) await new NativeStorage(fs).setItem(key, value);
      fs.restart();
      return fs;
    }

    /** Replaces the value and dies at change `at`; gives what a read finds after the restart. */
    async function crashWhileWriting(fs: StandInFilesystem, value: string, at: number): Promise<string | null> {
      // Changes count from 0, so a crash at the total number of changes never happens and the
      // write completes.
      fs.crashAtChange = at;
      await new NativeStorage(fs).setItem(key, value).catch(() => {});
      fs.restart();
      return new NativeStorage(fs).getItem(key);
    }

    async function changesOfOneReplace(): Promise<number> {
      const fs = await phoneWith("old");
      await new NativeStorage(fs).setItem(key, "new");
      return fs.changes;
    }

    it("leaves the old value or the new one, and the next write cleans up", async () => {
      const changes = await changesOfOneReplace();
      expect(changes).toBeGreaterThanOrEqual(3);
      for (let at = 0; at <= changes; at++) {
        const fs = await phoneWith("old");
        const found = await crashWhileWriting(fs, "new", at);
        // Before the last point either value is right, but never null. The index sits on both
        // sides so that a failure names the crash point.
        expect([at, found]).toEqual([at, at === changes ? "new" : expect.stringMatching(/^(old|new)$/)]);
        await new NativeStorage(fs).setItem(key, "newer");
        expect(await new NativeStorage(fs).getItem(key)).toBe("newer");
        expect([...fs.files.keys()]).toEqual(only);
      }
    });

    // The delicate case is a first crash between the two renames: only the file aside holds "old",
    // and the next write must keep it until its own value is in place.
    it("never loses the value when the phone dies again during the next write", async () => {
      const changes = await changesOfOneReplace();
      for (let first = 0; first < changes; first++) {
        for (let second = 0; second <= changes; second++) {
          const fs = await phoneWith("old");
          const afterFirst = await crashWhileWriting(fs, "new", first);
          const afterSecond = await crashWhileWriting(fs, "newer", second);
          expect([first, second, afterSecond]).toEqual([first, second, expect.stringMatching(/^(old|new|newer)$/)]);
          // Once a read has returned "new", a later crash must not bring "old" back.
          if (afterFirst === "new") expect(afterSecond).not.toBe("old");
        }
      }
    });

    it("a first value torn by a crash reads as no value", async () => {
      const fs = await phoneWith();
      // Dying at the first change leaves at most the temporary file, which reads ignore. The 99
      // below lies beyond the last change, so that write completes.
      expect(await crashWhileWriting(fs, "first", 0)).toBeNull();
      expect(await crashWhileWriting(fs, "first", 99)).toBe("first");
    });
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
