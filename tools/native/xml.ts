// A small XML reader for the native projects' manifests and property lists: elements, attributes and text;
// comments, processing instructions and the document type are skipped.

export interface XmlElement {
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  readonly children: XmlElement[];
  /** The element's own text (not its children's), entities decoded, trimmed. */
  text: string;
}

const ENTITIES: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };
const decode = (text: string) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (whole, ref: string) => {
    if (ref[0] === "#") return String.fromCodePoint(Number(ref[1] === "x" ? `0${ref.slice(1)}` : ref.slice(1)));
    return ENTITIES[ref] ?? whole;
  });

/** Parses a document and returns its root element; malformed markup throws with the offset. */
export function parseXml(source: string): XmlElement {
  const stack: XmlElement[] = [{ name: "#document", attributes: {}, children: [], text: "" }];
  const token =
    /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<\/([\w:.-]+)\s*>|<([\w:.-]+)((?:\s+[\w:.-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>|([^<]+)/gy;
  const attribute = /([\w:.-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;
  let match: RegExpExecArray | null;
  while (token.lastIndex < source.length) {
    const at = token.lastIndex;
    match = token.exec(source);
    if (!match) throw new Error(`Unreadable XML at offset ${at}: ${source.slice(at, at + 40)}`);
    const [, closing, opening, attributeText, selfClosing, text] = match;
    const parent = stack[stack.length - 1];
    if (text !== undefined) {
      parent.text = `${parent.text}${decode(text)}`.trim();
    } else if (closing !== undefined) {
      if (parent.name !== closing) throw new Error(`</${closing}> closes <${parent.name}> at offset ${at}`);
      stack.pop();
    } else if (opening !== undefined) {
      const attributes: Record<string, string> = {};
      for (const [, key, double, single] of (attributeText ?? "").matchAll(attribute)) {
        attributes[key] = decode(double ?? single ?? "");
      }
      const element: XmlElement = { name: opening, attributes, children: [], text: "" };
      parent.children.push(element);
      if (!selfClosing) stack.push(element);
    }
  }
  if (stack.length !== 1) throw new Error(`<${stack[stack.length - 1].name}> is never closed`);
  const [root, ...extra] = stack[0].children;
  if (!root || extra.length > 0) throw new Error("A document has exactly one root element");
  return root;
}

/** Every element below `element` (at any depth) with the given name. */
export function descendants(element: XmlElement, name: string): XmlElement[] {
  return element.children.flatMap((child) => [...(child.name === name ? [child] : []), ...descendants(child, name)]);
}

export type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** The value of a property list document (dict, array, string, integer, real, true, false). */
export function parsePlist(source: string): PlistValue {
  const root = parseXml(source);
  if (root.name !== "plist" || root.children.length !== 1) throw new Error("Not a property list");
  return plistValue(root.children[0]);
}

function plistValue(element: XmlElement): PlistValue {
  switch (element.name) {
    case "string":
      return element.text;
    case "integer":
    case "real":
      return Number(element.text);
    case "true":
      return true;
    case "false":
      return false;
    case "array":
      return element.children.map(plistValue);
    case "dict": {
      const dict: { [key: string]: PlistValue } = {};
      for (let i = 0; i < element.children.length; i += 2) {
        const key = element.children[i];
        const value = element.children[i + 1];
        if (key.name !== "key" || !value) throw new Error(`A dict holds key and value pairs, found <${key.name}>`);
        dict[key.text] = plistValue(value);
      }
      return dict;
    }
    default:
      throw new Error(`Unknown property list element <${element.name}>`);
  }
}
