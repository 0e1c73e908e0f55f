/*
 * Builds the app page from index.html in memory, then compares the `script-src` list of its
 * content policy with the inline scripts found in the same page. Hashes are computed here from the
 * built text, so a build step that changes a script after its hash was taken makes the test fail.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { deferEntry, inlinePageScripts } from "../../../tools/inlineScripts";

const root = new URL("../../../", import.meta.url).pathname;
const source = readFileSync(`${root}index.html`, "utf8");

describe("the app page's early file-system request", () => {
  it("is allowed by the built page's content policy through the hash of its exact text", async () => {
    const page = await inlinePageScripts(deferEntry(source), root, { EARLY_REQUESTS: [] });
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(page)?.[1] ?? "";
    const scriptSources = policy
      .split(";")
      .map((directive) => directive.trim().split(/\s+/))
      .find(([name]) => name === "script-src");
    const inline = [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1] ?? "");
    // The early request, and the start of the app with the kept copy of the last screen.
    expect(inline.length).toBeGreaterThanOrEqual(3);
    for (const script of inline) {
      // A policy hash covers the exact text between the tags, whitespace included, so the match
      // must not be trimmed first.
      const hash = `'sha256-${createHash("sha256").update(script).digest("base64")}'`;
      expect(scriptSources).toContain(hash);
    }
    expect(scriptSources).not.toContain("'unsafe-inline'");
    expect(inline.some((script) => script.includes("window.orvantaOpfsRoot = navigator.storage.getDirectory()"))).toBe(
      true,
    );
  });
});
