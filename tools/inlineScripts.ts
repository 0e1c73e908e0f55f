import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { type IndexHtmlTransformContext, minify, type Plugin, transformWithOxc } from "vite";

/** `<script data-inline="path" data-call="expression"></script>` in a page: the module at path, built inline. */
const INLINE_TAG = /<script data-inline="([^"]+)" data-call="([^"]+)"><\/script>/g;
const INLINE_SCRIPT = /<script>([\s\S]*?)<\/script>/g;
/** Where a page's content policy lists the hashes of its inline scripts. */
export const HASHES_PLACEHOLDER = "'inline-script-hashes'";

/** A module with no imports of its own, as one inline script that calls `call`. */
export async function inlineModule(path: string, call: string): Promise<string> {
  const source = readFileSync(path, "utf8");
  if (/^import\s(?!type\s)/m.test(source)) throw new Error(`${path}: an inline module imports nothing but types`);
  const { code } = await transformWithOxc(source, path, { lang: "ts" });
  const body = code.replace(/^export /gm, "");
  const { code: small } = await minify(path.replace(/\.ts$/, ".js"), `(function(){${body}\n${call};})();`, {
    compress: true,
    mangle: true,
  });
  return small.trim();
}

export function inlineScriptHash(script: string): string {
  return `'sha256-${createHash("sha256").update(script).digest("base64")}'`;
}

/** Where a page wants its style sheets loaded without holding its first frame back. */
export const DEFERRED_STYLES = "<!-- deferred styles -->";
const STYLE_LINK = /\s*<link rel="stylesheet"(?: crossorigin)? href="([^"]+)">/g;
/** A style sheet this small goes into the page itself. */
const INLINE_STYLE_BYTES = 2048;

/**
 * The page's style sheets, loaded so that its first frame does not wait for them (a kept copy of the last screen can
 * be drawn first): small ones go into the page, the others are added by a script, and `window.orvantaStyles`
 * resolves once they are in. The app waits for it before it draws.
 */
export function deferStyles(html: string, styleSource: (href: string) => string | undefined): string {
  if (!html.includes(DEFERRED_STYLES)) return html;
  const inline: string[] = [];
  const inlined: string[] = [];
  const loaded: string[] = [];
  const page = html.replace(STYLE_LINK, (_tag, href: string) => {
    const source = styleSource(href);
    if (source !== undefined && source.length <= INLINE_STYLE_BYTES) {
      const folder = href.slice(0, href.lastIndexOf("/") + 1);
      inline.push(source.replace(/url\(\.\//g, `url(${folder}`));
      inlined.push(href);
    } else loaded.push(href);
    return "";
  });
  // Added when the page starts the app (`startPage`), or at once on a page that does not.
  // A sheet written into the page is also named by a disabled link (never fetched, never applied): the bundler's
  // loader of later chunks adds a chunk's sheets unless a link names them, and would load it a second time.
  const loader = `(function(){var started=false,done,links=${JSON.stringify(loaded)};${JSON.stringify(inlined)}.forEach(function(href){var link=document.createElement("link");link.rel="stylesheet";link.disabled=true;link.href=href;document.head.appendChild(link)});window.orvantaStyles=new Promise(function(resolve){done=resolve});window.orvantaStartStyles=function(){if(started)return;started=true;Promise.all(links.map(function(href){return new Promise(function(loaded){var link=document.createElement("link");link.rel="stylesheet";link.crossOrigin="";link.href=href;link.onload=link.onerror=function(){loaded()};document.head.appendChild(link)})})).then(done)};${html.includes(ENTRY_PLACEHOLDER) ? "" : "window.orvantaStartStyles();"}})();`;
  const styles = inline.map((css) => `<style>${css}</style>`).join("");
  return page.replace(DEFERRED_STYLES, `${styles}<script>${loader}</script>`);
}

/**
 * Where an inline call takes the page's entry module and the modules it imports (their addresses, or null and none
 * where the page loads them itself).
 */
export const ENTRY_PLACEHOLDER = "%ENTRY%";
const BUILT_ENTRY = /\s*<script type="module" crossorigin src="([^"]+)"><\/script>/;
const MODULE_PRELOAD = /\s*<link rel="modulepreload" crossorigin href="([^"]+)">/g;

/** Hands the built page's entry module and its imports to the inline call that starts them. */
export function deferEntry(html: string): string {
  if (!html.includes(ENTRY_PLACEHOLDER)) return html;
  const entry = BUILT_ENTRY.exec(html)?.[1];
  if (!entry) return html.replace(ENTRY_PLACEHOLDER, "null, []");
  const preloads = [...html.matchAll(MODULE_PRELOAD)].map((match) => match[1]);
  const call = `${JSON.stringify(entry)}, ${JSON.stringify(preloads)}`.replace(/"/g, "&quot;");
  return html.replace(BUILT_ENTRY, "").replace(MODULE_PRELOAD, "").replace(ENTRY_PLACEHOLDER, call);
}

/** The entry module a built page starts (its address as the page names it, without "./"). */
export function builtEntryOf(page: string): string | undefined {
  return /["'`]\.\/(assets\/app-[\w-]+\.js)["'`]/.exec(page)?.[1];
}

/**
 * Builds the page's inline modules into it, then lists every inline script's hash in its content policy. A call's
 * `%NAME%` is replaced by `values[NAME]` as JSON.
 */
export async function inlinePageScripts(
  html: string,
  root: string,
  values: Readonly<Record<string, unknown>> = {},
): Promise<string> {
  let page = html;
  for (const [tag, path = "", written = ""] of html.matchAll(INLINE_TAG)) {
    const call = written.replace(/&quot;/g, '"').replace(/%([A-Z_]+)%/g, (placeholder, name: string) => {
      if (!Object.hasOwn(values, name)) throw new Error(`${path}: no value for ${placeholder}`);
      return JSON.stringify(values[name]);
    });
    const script = await inlineModule(resolve(root, path), call);
    page = page.replace(tag, `<script>${script}</script>`);
  }
  const hashes = [...page.matchAll(INLINE_SCRIPT)].map((match) => inlineScriptHash(match[1] ?? ""));
  if (hashes.length > 0 && !page.includes(HASHES_PLACEHOLDER))
    throw new Error("a page with inline scripts lists their hashes in its content policy");
  return page.replace(HASHES_PLACEHOLDER, hashes.join(" "));
}

/** The built text of a style sheet the page links to. */
function styleOf(context: IndexHtmlTransformContext, href: string): string | undefined {
  const name = href.replace(/^\.?\//, "");
  const asset = context.bundle?.[name];
  if (asset?.type !== "asset") return undefined;
  return typeof asset.source === "string" ? asset.source : new TextDecoder().decode(asset.source);
}

/** The Vite side of `inlinePageScripts`, for every page of the build and the dev server. */
export function inlineScripts(values: Readonly<Record<string, unknown>> = {}): Plugin {
  let root = process.cwd();
  return {
    name: "orvanta-inline-scripts",
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: "post",
      handler: (html: string, context: IndexHtmlTransformContext) =>
        inlinePageScripts(deferEntry(deferStyles(html, (href) => styleOf(context, href))), root, values),
    },
  };
}
