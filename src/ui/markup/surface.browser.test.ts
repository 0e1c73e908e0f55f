/*
 * Runs `textOfMarkup` on markup strings and checks the plain text it returns, then checks that the
 * call starts no request and runs no handler.
 */
import { describe, expect, it } from "vitest";
import { textOfMarkup } from "./surface";

describe("the text a markup surface shows before the sanitizer has arrived", () => {
  // Block ends and `<br>` give one line break; source line breaks collapse like spaces.
  it.each([
    ["<p>Il <b>Marevolt</b> è</p><p>sul mare</p>", "Il Marevolt è\nsul mare"],
    ["uno<br>due<div>tre</div>", "uno\ndue\ntre"],
    ["&lt;b&gt; &amp; &egrave;", "<b> & è"],
    ["  molti    spazi \n\n a capo  ", "molti spazi a capo"],
    ['<script>window.__pwned = 1</script><style>p{}</style>testo<img src=x onerror="window.__pwned=1">', "testo"],
    ["<iframe srcdoc='<b>x</b>'></iframe><textarea>t</textarea><title>t</title>fine", "fine"],
    ["", ""],
  ])("%j shows %j", (markup, text) => {
    expect(textOfMarkup(markup)).toBe(text);
  });

  it("runs and loads nothing of the markup", async () => {
    const seen: string[] = [];
    const observer = new PerformanceObserver((list) => seen.push(...list.getEntries().map((entry) => entry.name)));
    observer.observe({ type: "resource" });
    textOfMarkup('<img src="/never-loaded.png" onerror="window.__pwned=1"><svg onload="window.__pwned=1"></svg>');
    // Resource entries arrive asynchronously, once a request has ended; disconnecting at once
    // would miss them.
    await new Promise((resolve) => setTimeout(resolve, 100));
    observer.disconnect();
    expect(seen.filter((name) => name.includes("never-loaded"))).toEqual([]);
    // The script row above sets this same global, so its code running would fail here too.
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
  });
});
