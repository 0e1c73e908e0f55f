const entities: Readonly<Record<string, string>> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

const special = /[&<>"']/;
const specials = /[&<>"']/g;

/** The text as markup that shows exactly that text (also safe inside a quoted attribute). */
export function escapeHtml(text: string): string {
  return special.test(text) ? text.replace(specials, (ch) => entities[ch]) : text;
}
