// The text a reader sees in the simple markup of server texts, without a DOM (the backend has none).

const namedEntities: Readonly<Record<string, string>> = {
  amp: "&",
  lt: "<",
  gt: ">",
  quot: '"',
  apos: "'",
  nbsp: " ",
  egrave: "è",
  eacute: "é",
  agrave: "à",
  ograve: "ò",
  ugrave: "ù",
  igrave: "ì",
  euro: "€",
  hellip: "…",
  laquo: "«",
  raquo: "»",
};

function decodeEntities(source: string): string {
  return source.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,8});/gi, (whole, name: string) => {
    if (name[0] === "#") {
      const code = name[1] === "x" || name[1] === "X" ? Number.parseInt(name.slice(2), 16) : Number(name.slice(1));
      return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff) ? String.fromCodePoint(code) : "";
    }
    return namedEntities[name.toLowerCase()] ?? whole;
  });
}

/** The text a reader sees in simple markup: tags gone, each paragraph, item and line break on its own line, entities decoded. */
export function plainTextOfMarkup(markup: string): string {
  const lines = markup
    .replace(/\s+/g, " ")
    .replace(/<(script|style|template)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, "")
    .replace(/<!--[\s\S]*?-->/g, "")
    .replace(/<br\b[^>]*>/gi, "\n")
    .replace(/<li\b[^>]*>/gi, "\n• ")
    .replace(/<\/(p|div|li|h[1-6]|ul|ol|blockquote|tr)\s*>/gi, "\n")
    .replace(/<[^>]*>/g, "")
    .split("\n")
    .map((line) =>
      decodeEntities(line)
        .replace(/[\s\u00a0]+/g, " ")
        .trim(),
    );
  return lines.filter((line) => line !== "").join("\n");
}
