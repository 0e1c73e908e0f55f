import { escapeHtml } from "../htmlText";
import type { PlenvoEventRecord } from "./eventRecord";

/** A bar's content template as given: a text, or a list of texts joined. */
export type BarTemplateSource = string | readonly string[];

/** Makes a bar's content markup from its event. */
export type BarTemplate = (record: PlenvoEventRecord) => string;

const placeholder = /\{([A-Za-z0-9_$.-]+)\}/g;

/**
 * Compiles a template in which every `{name}` stands for the event field of that name. The
 * template's own text is markup; field values are always inserted as text, never as markup.
 */
export function compileBarTemplate(source: BarTemplateSource): BarTemplate {
  const text = typeof source === "string" ? source : source.join("");
  const literals: string[] = [];
  const fields: string[] = [];
  let at = 0;
  for (const match of text.matchAll(placeholder)) {
    literals.push(text.slice(at, match.index));
    fields.push(match[1]);
    at = match.index + match[0].length;
  }
  literals.push(text.slice(at));
  if (fields.length === 0) {
    const fixed = literals[0];
    return () => fixed;
  }
  return (record) => {
    let out = literals[0];
    for (let i = 0; i < fields.length; i++) {
      const value = record.get(fields[i]);
      if (value !== undefined && value !== null) out += escapeHtml(String(value));
      out += literals[i + 1];
    }
    return out;
  };
}
