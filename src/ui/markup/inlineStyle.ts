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

/** A colour written as a name, a hex code or an rgb()/hsl() function of plain numbers. */
function isPlainColour(value: string): boolean {
  return !CSS_WIDE.test(value) && /^(?:[a-z]+|#[0-9a-f]{3,8}|(?:rgba?|hsla?)\([0-9.,%\s/]+\))$/i.test(value);
}

/** A margin that does not pull the element out of its place: zero, auto or a positive length. */
function isPlainMargin(value: string): boolean {
  return /^(?:0|auto|\d+(?:\.\d+)?(?:px|em|rem|%))$/.test(value);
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
