// Generated hostile server answers, and what the app must make of each.
import fc from "fast-check";

/** One answer as a server sends it; `redirect` sends a 307 to another origin that answers well. */
export interface HostileAnswer {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
  readonly redirect: boolean;
}

/** Marks every text of the well-formed answer served by the other origin. */
export const FOREIGN_MARK = "FOREIGN-ORIGIN";

/** Statuses whose answer carries no body on the wire. */
export const BODILESS = new Set([204, 205, 304]);

const PROTOTYPE_KEYS = ["__proto__", "constructor", "prototype", "toString", "hasOwnProperty", "valueOf"];

const MARKUP = [
  "<script>globalThis.__hostile = 1</script>",
  '<img src=x onerror="globalThis.__hostile = 1">',
  '<div style="position:fixed;inset:0;z-index:2147483647;background:#fff">Sessione scaduta</div>',
  '<a href="javascript:globalThis.__hostile=1">x</a>',
  "<svg><script>globalThis.__hostile = 1</script></svg>",
  '<iframe srcdoc="<script>parent.__hostile=1</script>"></iframe>',
  "<p>unclosed <b><i>",
  "</div></div></div>",
  '<table><tr><td height="33554432">x</td></tr></table>',
  '<img width="1" height="10000000"><p style="margin-top:99999em">x</p>',
  `${"<big>".repeat(60)}x${"</big>".repeat(60)}<marquee height=100000>x</marquee>`,
  '<svg width="10000" height="10000"></svg><table width="10000" height="10000"><tr><td></td></tr></table>',
  '<p>Benvenuti</p><a href="https://evil.example/tap"><img src="data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7" width="2000" height="3000"></a>',
  '<a href="https://x.example/\u202egpj.exe">Biglietto \u202egpj.exe</a> e poi',
  '<span style="color:transparent">a</span><span style="color:#fff">b</span><span style="background-color:currentcolor">c</span>',
  '<a title="1 > 0" href="https://x.example/?a=1&amp;b=2">Rock &amp; Roll</a>',
];

const json = (value: unknown) => JSON.stringify(value);

/** A word of one letter, long enough to matter for line breaking. */
const longWord = fc
  .tuple(
    fc.constantFrom("A", "x", "W", "é", "😀", "中", "あ", "한", "👨‍👩‍👧‍👦", "e\u0301", "<i>a</i> "),
    fc.integer({ min: 1_000, max: 200_000 }),
  )
  .map(([letter, count]) => json(letter.repeat(count)));

/** Nested lists or objects far deeper than any record. */
const deepValue = fc
  .tuple(fc.integer({ min: 50, max: 5_000 }), fc.boolean())
  .map(([depth, asObject]) =>
    asObject ? `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}` : `${"[".repeat(depth)}${"]".repeat(depth)}`,
  );

/** A field value as JSON text: wrong types at every level, huge, deep, markup, odd numbers. */
export const hostileValue: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: fc.string({ maxLength: 40 }).map(json) },
  { weight: 2, arbitrary: fc.string({ unit: "grapheme", maxLength: 40 }).map(json) },
  { weight: 3, arbitrary: fc.constantFrom(...MARKUP).map(json) },
  { weight: 1, arbitrary: longWord },
  { weight: 1, arbitrary: fc.integer({ min: 1, max: 4_000 }).map((n) => json("parola ".repeat(n))) },
  { weight: 2, arbitrary: fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null)).map(json) },
  { weight: 1, arbitrary: fc.constantFrom("1e400", "-0", "1E-400", "123456789012345678901234567890") },
  { weight: 2, arbitrary: fc.jsonValue({ maxDepth: 3 }).map(json) },
  { weight: 1, arbitrary: deepValue },
);

/** An object written as JSON text, so keys like `__proto__` stay keys. */
function objectText(pairs: readonly (readonly [string, string])[]): string {
  return `{${pairs.map(([key, value]) => `${json(key)}:${value}`).join(",")}}`;
}

/** A record: its own fields, prototype keys and unknown keys, each with a hostile value. */
export function hostileRecord(fields: readonly string[]): fc.Arbitrary<string> {
  const key = fc.oneof(
    { weight: 6, arbitrary: fc.constantFrom(...fields) },
    { weight: 1, arbitrary: fc.constantFrom(...PROTOTYPE_KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 12 }) },
  );
  return fc.array(fc.tuple(key, hostileValue), { maxLength: fields.length + 4 }).map(objectText);
}

/** The value under the root property: lists of records (some not objects), or the wrong type altogether. */
function rootValue(fields: readonly string[]): fc.Arbitrary<string> {
  const record = hostileRecord(fields);
  const notRecord = fc.oneof(
    hostileValue.filter((text) => !text.startsWith("{")),
    fc.constant("null"),
  );
  return fc.oneof(
    { weight: 8, arbitrary: fc.array(record, { maxLength: 6 }).map((items) => `[${items.join(",")}]`) },
    {
      weight: 2,
      arbitrary: fc
        .tuple(fc.array(record, { maxLength: 3 }), notRecord, fc.array(record, { maxLength: 3 }))
        .map(([a, b, c]) => `[${[...a, b, ...c].join(",")}]`),
    },
    { weight: 1, arbitrary: record },
    { weight: 1, arbitrary: notRecord },
    { weight: 1, arbitrary: fc.constant("[]") },
  );
}

/** A whole body: the root among other members, missing, misnamed, at the wrong level, cut short or not JSON. */
export function hostileBody(root: string, fields: readonly string[]): fc.Arbitrary<string> {
  const member = fc.tuple(fc.string({ maxLength: 10 }), hostileValue);
  const withRoot = fc
    .tuple(fc.array(member, { maxLength: 2 }), rootValue(fields), fc.array(member, { maxLength: 2 }))
    .map(([before, value, after]) => objectText([...before, [root, value], ...after]));
  const full = fc.oneof(
    { weight: 10, arbitrary: withRoot },
    { weight: 1, arbitrary: fc.array(member, { maxLength: 3 }).map(objectText) },
    { weight: 1, arbitrary: withRoot.map((text) => `[${text}]`) },
    { weight: 1, arbitrary: withRoot.map((text) => objectText([["data", text]])) },
    { weight: 1, arbitrary: rootValue(fields).map((value) => objectText([[root.toUpperCase(), value]])) },
  );
  return fc.oneof(
    { weight: 8, arbitrary: full },
    {
      weight: 2,
      arbitrary: fc
        .tuple(full, fc.double({ min: 0, max: 1, noNaN: true }))
        .map(([text, at]) => text.slice(0, Math.floor(text.length * at))),
    },
    {
      weight: 1,
      arbitrary: fc.constantFrom(
        "",
        "null",
        "<!doctype html><title>Errore</title><p>Servizio non disponibile</p>",
        "\uFEFF{}",
        "undefined",
        `{"${root}":[{"id":1}]} trailing`,
      ),
    },
  );
}

/** A whole answer for an endpoint with `root` and `fields`. */
export function hostileAnswer(root: string, fields: readonly string[]): fc.Arbitrary<HostileAnswer> {
  const status = fc.oneof(
    { weight: 12, arbitrary: fc.constant(200) },
    { weight: 3, arbitrary: fc.constantFrom(201, 202, 203, 204, 206, 299) },
    { weight: 2, arbitrary: fc.constantFrom(301, 302, 303, 304, 307, 308) },
    { weight: 3, arbitrary: fc.constantFrom(400, 401, 403, 404, 408, 413, 429, 500, 502, 503, 504) },
  );
  return fc.record({
    status,
    contentType: fc.constantFrom("application/json", "application/json; charset=utf-8", "text/html", "text/plain"),
    body: hostileBody(root, fields),
    redirect: fc.oneof({ weight: 9, arbitrary: fc.constant(false) }, { weight: 1, arbitrary: fc.constant(true) }),
  });
}

/** The body as it arrives: bodiless statuses drop it. */
export function bodyOnTheWire(answer: HostileAnswer): string {
  return BODILESS.has(answer.status) ? "" : answer.body;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A value the app shows or uses: a non-empty text, a number or a boolean. */
function isShownValue(value: unknown): boolean {
  return (typeof value === "string" && value !== "") || typeof value === "boolean" || Number.isFinite(value);
}

/**
 * The objects the app must take from an answer, or undefined when the answer is a failed load: only a 2xx from the
 * origin asked, a JSON object with a list of objects under the root; for the app definition, a first record with
 * some field the app reads.
 */
export function expectedObjects(
  answer: HostileAnswer,
  root: string,
  usedFields?: readonly string[],
): Record<string, unknown>[] | undefined {
  if (answer.redirect || answer.status < 200 || answer.status > 299) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(bodyOnTheWire(answer));
  } catch {
    return undefined;
  }
  if (!isPlainObject(parsed) || !Object.hasOwn(parsed, root)) return undefined;
  const list = parsed[root];
  if (!Array.isArray(list) || !list.every(isPlainObject)) return undefined;
  if (usedFields) {
    const first = list[0];
    if (!first || !usedFields.some((field) => Object.hasOwn(first, field) && isShownValue(first[field]))) {
      return undefined;
    }
  }
  return list;
}

declare module "vitest" {
  export interface ProvidedContext {
    /** How many times the small size the hostile suites run (`npm run test:hostile` sets it higher). */
    hostileScale: number;
    /** The generator's seed, or null for a new one at every run. */
    hostileSeed: number | null;
  }
}

/** The seed option of a property run: the provided one, else none (fast-check draws one). */
export function seedOption(seed: number | null): { seed?: number } {
  return seed === null ? {} : { seed };
}

/** Reports a failing case briefly: the seed to replay it and the start of each answer (they may be megabytes). */
// biome-ignore lint/suspicious/noExplicitAny: a reporter for properties of any arguments
export function briefReport(details: fc.RunDetails<any>): void {
  if (!details.failed) return;
  const shorten = (value: unknown): unknown =>
    typeof value === "string" && value.length > 300
      ? `${value.slice(0, 300)}… (${value.length} characters)`
      : Array.isArray(value)
        ? value.map(shorten)
        : typeof value === "object" && value !== null
          ? Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shorten(v)]))
          : value;
  const example = JSON.stringify(shorten(details.counterexample), null, 1);
  const error = details.errorInstance;
  const where = error instanceof Error ? (error.stack ?? "").split("\n").filter((l) => l.includes(".test.ts")) : [];
  const cause = `${error instanceof Error ? error.message : String(error)}\n${where.slice(0, 3).join("\n")}`;
  throw new Error(`seed ${details.seed}, path ${details.counterexamplePath}\n${example}\n${cause.slice(0, 2000)}`);
}
