/*
 * Runs the page transforms on small hand-written pages and checks the text they return.
 * `deferStyles` and `deferEntry` work on strings alone, while the inline modules are real files in
 * a temporary folder. One test also executes a built script, to show that its values arrive
 * unchanged.
 */
import { mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import {
  DEFERRED_STYLES,
  deferEntry,
  deferStyles,
  HASHES_PLACEHOLDER,
  inlineModule,
  inlinePageScripts,
  inlineScriptHash,
} from "./inlineScripts";

const policy = (page: string) => /content="([^"]*)"/.exec(page)?.[1] ?? "";
/**
 * Matches only tags without attributes, as the hashing does, and keeps the text between them
 * exact, since a hash covers every character.
 */
const inlineScripts = (page: string) => [...page.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? "");

describe("the app page's style sheets", () => {
  const built = `<head>${DEFERRED_STYLES}
    <link rel="stylesheet" crossorigin href="./assets/typeface-1.css">
    <link rel="stylesheet" crossorigin href="./assets/app-2.css">
  </head>`;
  // One sheet on each side of the 2048 limit: the first is far below it, the second has 16 + 4096
  // = 4112 characters.
  const sources: Record<string, string> = {
    "./assets/typeface-1.css": "@font-face{src:url(./roboto-3.woff2)}",
    "./assets/app-2.css": `#home{color:red}${" ".repeat(4096)}`,
  };

  it("puts a small sheet into the page, its addresses made the page's, and has a script add the others", () => {
    const page = deferStyles(built, (href) => sources[href]);
    expect(page).not.toContain('<link rel="stylesheet"');
    // `./` in a sheet means the sheet's own folder, but in a `<style>` it means the page's, so the
    // address gains `assets/`.
    expect(page).toContain("<style>@font-face{src:url(./assets/roboto-3.woff2)}</style>");
    const [loader] = inlineScripts(page);
    // The closing bracket matters: it shows that the small sheet is not in the list to load.
    expect(loader).toContain('["./assets/app-2.css"]');
    // named by a disabled link, so that a later chunk's loader does not add it again
    expect(loader).toContain('["./assets/typeface-1.css"].forEach');
    expect(loader).toContain("link.disabled=true");
    expect(loader).toContain("window.orvantaStartStyles");
  });

  it("adds them at once on a page that does not start the app itself, and leaves other pages alone", () => {
    expect(inlineScripts(deferStyles(built, (href) => sources[href]))[0]).toContain("window.orvantaStartStyles();");
    expect(inlineScripts(deferStyles(`${built}%ENTRY%`, (href) => sources[href]))[0]).not.toContain(
      "window.orvantaStartStyles();",
    );
    // Without the `DEFERRED_STYLES` marker the page comes back as it was, links included.
    const plain = '<head><link rel="stylesheet" crossorigin href="./assets/app-2.css"></head>';
    expect(deferStyles(plain, (href) => sources[href])).toBe(plain);
  });
});

describe("the app page's entry module", () => {
  it("is handed with its imports to the call that starts it, and only fetched by the page until then", () => {
    const page = deferEntry(`<head>
    <script type="module" crossorigin src="./assets/app-1.js"></script>
    <link rel="modulepreload" crossorigin href="./assets/a-2.js">
    <link rel="modulepreload" crossorigin href="./assets/b-3.js">
    <script data-inline="x.ts" data-call="startPage(window, %ENTRY%)"></script></head>`);
    expect(page).not.toContain('<script type="module"');
    expect(page).not.toContain("modulepreload");
    // The call sits in a double-quoted attribute, so its JSON quotes are written as `&quot;`;
    // `inlinePageScripts` turns them back before building the script.
    expect(page).toContain(
      'data-call="startPage(window, &quot;./assets/app-1.js&quot;, [&quot;./assets/a-2.js&quot;,&quot;./assets/b-3.js&quot;])"',
    );
  });

  it("is null where the page loads its code itself (the development server)", () => {
    // This tag has no `crossorigin`, so it does not match as a built entry and stays in place.
    const page = deferEntry(
      '<script type="module" src="/src/main.ts"></script><i data-call="startPage(window, %ENTRY%)">',
    );
    expect(page).toContain('<script type="module" src="/src/main.ts"></script>');
    expect(page).toContain("startPage(window, null, [])");
  });
});

describe("inline scripts", () => {
  const folder = mkdtempSync(join(tmpdir(), "orvanta-inline-"));
  const module = join(folder, "greet.ts");
  writeFileSync(
    module,
    'import type { Thing } from "./thing";\nexport function greet(win: Window, who: string[]): void { win.document.title = who.join(); }\nexport function unused(): number { return 1; }\n',
  );

  it("are built from a module, with only what the call uses, and listed by hash in the content policy", async () => {
    const source = `<meta http-equiv="Content-Security-Policy" content="script-src 'self' ${HASHES_PLACEHOLDER}">
<script>window.early = 1;</script>
<script data-inline="greet.ts" data-call="greet(window, %WHO%)"></script>`;
    const page = await inlinePageScripts(source, folder, { WHO: ["a", 'b"<'] });
    const scripts = inlineScripts(page);
    // The script already on the page and the one built from `greet.ts`; both need a hash.
    expect(scripts).toHaveLength(2);
    expect(scripts[1]).toContain("title");
    // `inlineModule` drops `export` and wraps the code in a function, which lets the minifier
    // remove what is never called.
    expect(scripts[1]).not.toContain("unused");
    const sources = policy(page).split(/\s+/);
    for (const script of scripts) expect(sources).toContain(inlineScriptHash(script));
    // The value travels as JSON: a quote or a bracket in it stays inside its string.
    const title = { document: { title: "" } };
    // The parameter named `window` hides the global one, so the script writes its title into this
    // object.
    new Function("window", scripts[1] ?? "")(title);
    expect(title.document.title).toBe('a,b"<');
  });

  it("refuse a module that imports code, a placeholder with no value, and a page with no place for hashes", async () => {
    const importing = join(folder, "importing.ts");
    writeFileSync(importing, 'import { x } from "./x";\nexport function go(): void { x(); }\n');
    await expect(inlineModule(importing, "go()")).rejects.toThrow(/imports nothing but types/);
    // The hashes placeholder is present here, so the missing value is the only reason to fail.
    await expect(
      inlinePageScripts(
        `${HASHES_PLACEHOLDER}<script data-inline="greet.ts" data-call="greet(window, %NONE%)"></script>`,
        folder,
      ),
    ).rejects.toThrow(/no value for %NONE%/);
    await expect(inlinePageScripts("<script>1</script>", folder)).rejects.toThrow(/content policy/);
  });
});
