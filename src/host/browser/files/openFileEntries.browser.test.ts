/*
 * Runs openFileEntries against made-up candidates, so the choice is tested without real browser
 * storage. One helper makes a store that refuses, the other one that opens, and an array collects
 * the log lines.
 */
import { describe, expect, it } from "vitest";
import type { FileEntries } from "./FileEntries";
import { MemoryEntries } from "./MemoryEntries";
import { type FileStoreCandidate, openFileEntries } from "./openFileEntries";

const refused = (name: string, why: string): FileStoreCandidate => ({
  name,
  open: () => Promise.reject(new DOMException(why, "SecurityError")),
});
const offered = (entries: FileEntries): FileStoreCandidate => ({ name: entries.name, open: async () => entries });

describe("picking the file store", () => {
  it("takes the first store that opens, quietly", async () => {
    const second = new MemoryEntries();
    const log: string[] = [];
    const picked = await openFileEntries(
      [refused("private file system", "refused"), offered(second), offered(new MemoryEntries())],
      (line) => log.push(line),
    );
    // The loop returns at the first success, so the third candidate is never opened and the
    // refusal gathered before it goes unlogged.
    expect(picked).toBe(second);
    expect(log).toEqual([]);
  });

  it("with no store at all keeps pictures in memory and says once why", async () => {
    const log: string[] = [];
    const picked = await openFileEntries(
      [refused("private file system", "no writable files"), refused("Cache Storage", "The operation is insecure.")],
      (line) => log.push(line),
    );
    expect(picked).toBeInstanceOf(MemoryEntries);
    // Both refusals are joined into one line, so the length is 1 however many stores refuse.
    expect(log).toHaveLength(1);
    expect(log[0]).toContain("private file system: no writable files");
    expect(log[0]).toContain("Cache Storage: The operation is insecure.");
  });
});
