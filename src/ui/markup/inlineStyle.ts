/**
 * The inline style properties server markup may keep: colour, weight, slant, decoration, alignment and margins.
 * Nothing that positions, layers, sizes or transforms an element survives, so markup stays in its box.
 */
const KEEP: Readonly<Record<string, (value: string) => boolean>> = {
  color: isPlainColour,
  "background-color": isPlainColour,
  "font-weight": (value) => /^(?:normal|bold|bolder|lighter|[1-9]00)$/.test(value),
  "font-style": (value) => /^(?:normal|italic|oblique)$/.test(value),
  "text-decoration-line": (value) =>
    /^(?:none|underline|line-through|overline)(?: (?:underline|line-through|overline))*$/.test(value),
  "text-align": (value) => /^(?:left|right|center|justify|start|end)$/.test(value),
  "margin-top": isPlainMargin,
  "margin-right": isPlainMargin,
  "margin-bottom": isPlainMargin,
  "margin-left": isPlainMargin,
};

const CSS_WIDE = /^(?:initial|inherit|unset|revert|revert-layer)$/i;

/** Colour names that draw nothing of their own. */
const SEE_THROUGH = /^(?:transparent|currentcolor)$/i;

/**
 * An opaque colour written as a name, a hex code of three or six digits, or an rgb()/hsl() function of three plain
 * numbers (the browser writes an opaque rgba() as rgb()); nothing see-through.
 */
function isPlainColour(value: string): boolean {
  return (
    !CSS_WIDE.test(value) &&
    !SEE_THROUGH.test(value) &&
    /^(?:[a-z]+|#[0-9a-f]{3}|#[0-9a-f]{6}|(?:rgb|hsl)\(\s*[0-9.%]+(?:\s*[,\s]\s*[0-9.%]+){2}\s*\))$/i.test(value)
  );
}

/** Largest margin kept, per unit: a few lines, never a screenful. */
const MAX_MARGIN: Readonly<Record<string, number>> = { px: 160, em: 10, rem: 10, "%": 25 };

/** A margin that does not pull the element out of its place: zero, auto or a positive length of a sane size. */
function isPlainMargin(value: string): boolean {
  if (value === "0" || value === "auto") return true;
  const match = /^(\d+(?:\.\d+)?)(px|em|rem|%)$/.exec(value);
  return match !== null && Number(match[1]) <= MAX_MARGIN[match[2]];
}

/** Rewrites the element's inline style to the kept properties, or removes the attribute when none is left. */
export function keepHarmlessStyle(element: Element): void {
  if (!element.hasAttribute("style")) return;
  const style = (element as HTMLElement).style as CSSStyleDeclaration | undefined;
  if (!style) {
    element.removeAttribute("style");
    return;
  }
  const kept: string[] = [];
  for (let i = 0; i < style.length; i++) {
    const name = style.item(i);
    const test = Object.hasOwn(KEEP, name) ? KEEP[name] : undefined;
    const value = style.getPropertyValue(name).trim();
    if (test && style.getPropertyPriority(name) === "" && test(value)) kept.push(`${name}: ${value}`);
  }
  if (kept.length === 0) element.removeAttribute("style");
  else element.setAttribute("style", kept.join("; "));
}
