/*
 * Checks what sharing a text or a file in a browser leads to, depending on what the navigator
 * offers. The `share` helper builds a fresh host from a partial navigator and keeps what passes
 * through the object URL functions. Text cases compare outcomes and the data handed over; the file
 * case uses the real document and catches the click on the download link.
 */
import { describe, expect, it } from "vitest";
import { BrowserShare } from "./BrowserShare";

const content = { title: "Onde Jazz", text: "Onde Jazz\nvenerdì 10 luglio 2026, 21:00", url: "http://x.example/e" };

function share(navigatorParts: Partial<Navigator>) {
  const calls: string[] = [];
  const urls: string[] = [];
  const blobs: Blob[] = [];
  const host = new BrowserShare({
    navigator: navigatorParts as Navigator,
    document,
    // The address is a real one, so the link's `href` and the blob's content can be compared;
    // revoking is only noted down, in `calls`.
    createObjectUrl: (blob) => {
      const url = URL.createObjectURL(blob);
      urls.push(url);
      blobs.push(blob);
      return url;
    },
    revokeObjectUrl: (url) => calls.push(`revoke ${url}`),
  });
  return { host, calls, urls, blobs };
}

describe("sharing in a browser", () => {
  // Each row holds a label, the navigator's parts and the expected outcome.
  it.each([
    ["Web Share API", { share: async () => {} }, "shared"],
    [
      "Web Share API closed by the user",
      { share: async () => Promise.reject(new DOMException("x", "AbortError")) },
      "cancelled",
    ],
    [
      "Web Share refused, clipboard",
      {
        // Unlike an `AbortError`, which counts as the user's own choice and ends as cancelled,
        // this refusal moves on to the clipboard.
        share: async () => Promise.reject(new DOMException("x", "NotAllowedError")),
        clipboard: { writeText: async () => {} },
      },
      "copied",
    ],
    [
      "data it cannot share, clipboard",
      { share: async () => {}, canShare: () => false, clipboard: { writeText: async () => {} } },
      "copied",
    ],
    ["clipboard only", { clipboard: { writeText: async () => {} } }, "copied"],
    ["clipboard refused", { clipboard: { writeText: async () => Promise.reject(new Error("denied")) } }, "failed"],
    ["neither", {}, "failed"],
  ] as const)("%s: %s", async (_name, parts, outcome) => {
    const { host } = share(parts as unknown as Partial<Navigator>);
    expect(await host.shareText(content)).toBe(outcome);
    // The attempt is recorded once whatever its outcome, failures included.
    expect(host.records).toEqual([{ kind: "text", content, outcome }]);
  });

  it("hands the Web Share API title, text and link, and the clipboard the text with the link", async () => {
    const shared: ShareData[] = [];
    const copied: string[] = [];
    await share({ share: async (data?: ShareData) => void shared.push(data ?? {}) }).host.shareText(content);
    await share({ clipboard: { writeText: async (t: string) => void copied.push(t) } as Clipboard }).host.shareText(
      content,
    );
    expect(shared).toEqual([content]);
    // The clipboard takes a single string, so the link follows the text on a line of its own.
    expect(copied).toEqual([`${content.text}\n${content.url}`]);
  });

  it("downloads a file under its name and type, then lets the address go", async () => {
    const clicked: { name: string; href: string }[] = [];
    const listener = (event: MouseEvent) => {
      const link = event.target as HTMLAnchorElement;
      clicked.push({ name: link.download, href: link.href });
      // Keeps the browser from really saving a file during the test.
      event.preventDefault();
    };
    // Listening on the document in the capture phase sees the click before the link does, but only
    // while the link is attached to the page.
    document.addEventListener("click", listener, true);
    try {
      const { host, urls, calls, blobs } = share({});
      const file = { name: "onde-jazz.ics", mimeType: "text/calendar", text: "BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n" };
      expect(await host.shareFile(file)).toBe("saved");
      expect(clicked).toEqual([{ name: "onde-jazz.ics", href: urls[0] }]);
      expect([blobs[0].type, await blobs[0].text()]).toEqual(["text/calendar", file.text]);
      // Polled because the address may be released some time after `shareFile` has resolved.
      await expect.poll(() => calls, { timeout: 5000 }).toEqual([`revoke ${urls[0]}`]);
      expect(document.querySelector("a[download]")).toBeNull();
    } finally {
      // Left in place, the listener would cancel clicks in later tests of this page.
      document.removeEventListener("click", listener, true);
    }
  });
});
