// Forms built from a record's schema: one input per field, values read back with their kinds, errors per field.
import { type FieldValue, knownPlugins, type RecordSchema } from "../protocol/recordSchemas";
import { isoToWallTime, wallTimeToIso } from "../protocol/venueTime";
import { createMarkupPurifier, type MarkupPurifier, markupRules } from "../src/ui/markup/purifier";
import type { EditedRecord } from "./api";

/**
 * Made on the first rich-text field and shared by the later ones.
 */
let purifier: MarkupPurifier | undefined;

/**
 * Strings among the children are appended as text nodes, so a record's title containing `<b>`
 * shows those characters and is not parsed as markup.
 */
export function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attributes: Record<string, string> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) made.setAttribute(name, value);
  made.append(...children);
  return made;
}

/**
 * Ties a schema field to its row, its error line and a `read` that converts what is typed back to
 * the stored kind.
 */
interface FieldInput {
  readonly field: string;
  readonly row: HTMLElement;
  read(): FieldValue;
  readonly error: HTMLElement;
}

export interface RecordForm {
  readonly form: HTMLFormElement;
  /** The record as typed; throws a FormProblem naming the field when a value cannot be read. */
  read(): EditedRecord;
  showErrors(errors: readonly { field: string; message: string }[]): void;
}

/**
 * Raised by a `read` before anything is sent, so callers can show it under the field just like a
 * server error.
 */
export class FormProblem extends Error {
  constructor(
    readonly field: string,
    message: string,
  ) {
    super(message);
  }
}

/** A small rich-text field: bold, italic, a link and a plain paragraph; the backend sanitizes what it gets. */
function richText(initial: string, label: string): { root: HTMLElement; read(): string } {
  const area = element("div", {
    class: "rich-text",
    contenteditable: "true",
    role: "textbox",
    "aria-multiline": "true",
    "aria-label": label,
  });
  // Markup imported from a content file may never have been sanitized: the app's sanitizer runs before it shows.
  purifier ??= createMarkupPurifier(window);
  // The rules are copied for the call, so the shared `markupRules` object is not handed over.
  area.innerHTML = purifier.sanitize(initial, { ...markupRules });
  // A paste brings another page's markup: only what the app would keep goes in.
  area.addEventListener("paste", (event) => {
    // Without an HTML part, as with plain text, the browser's own paste goes on. With one, the
    // default must be stopped or the raw markup would go in as well.
    const html = event.clipboardData?.getData("text/html");
    if (!html) return;
    event.preventDefault();
    document.execCommand("insertHTML", false, (purifier as MarkupPurifier).sanitize(html, { ...markupRules }));
  });
  const tool = (text: string, title: string, run: () => void) => {
    const button = element("button", { type: "button", title, class: "tool" }, text);
    // Pressing a button would move the focus and lose the selection that execCommand works on.
    button.addEventListener("mousedown", (event) => event.preventDefault());
    button.addEventListener("click", run);
    return button;
  };
  const tools = element(
    "div",
    { class: "rich-tools" },
    tool("G", "Grassetto", () => document.execCommand("bold")),
    tool("C", "Corsivo", () => document.execCommand("italic")),
    tool("Link", "Collegamento", () => {
      const address = prompt("Indirizzo del collegamento (https://…)");
      // A cancelled prompt gives null and makes no link, and neither does an address without one
      // of these schemes, such as `example/page`.
      if (address && /^(?:https?:|mailto:|tel:)/i.test(address)) document.execCommand("createLink", false, address);
    }),
    tool("¶", "Paragrafo", () => document.execCommand("formatBlock", false, "p")),
  );
  return { root: element("div", { class: "rich" }, tools, area), read: () => area.innerHTML };
}

/**
 * Guesses the kind from the text: "-3.50" becomes -3.5, "true" becomes a boolean, while "1e3" and
 * ".5" match no pattern and stay text.
 */
function parseLoose(text: string): FieldValue {
  if (text === "") return null;
  if (/^-?\d+(?:\.\d+)?$/.test(text)) return Number(text);
  if (text === "true" || text === "false") return text === "true";
  return text;
}

export interface FormOptions {
  /** Fields left out of the form (kept from the record as they are). */
  readonly hidden?: readonly string[];
  /** The venue's time zone: date-times are typed on its wall clock. */
  readonly timeZone: string;
  /** Choices for a field, as [value, label] (the catalogue's parent). */
  readonly choices?: Readonly<Record<string, readonly (readonly [FieldValue, string])[]>>;
}

/**
 * Each field gets the first control that fits: the caller's choices, then the plugin boxes, then
 * the one for its rule's kind. Every branch sets `control` and a `read` closing over it, so
 * nothing is converted until the form's own `read` runs.
 */
export function recordForm(schema: RecordSchema, record: EditedRecord, options: FormOptions): RecordForm {
  // With novalidate the browser doesn't block a submit on min, max or step; problems come from
  // `read` or from the server's field errors.
  const form = element("form", { class: "record-form", novalidate: "" });
  const inputs: FieldInput[] = [];
  for (const field of schema.fields) {
    // A skipped field has no input, but `read` below carries its value over.
    if (field === "id" || options.hidden?.includes(field)) continue;
    const { rule, label, required } = schema.rules[field];
    const value = Object.hasOwn(record, field) ? record[field] : null;
    const id = `campo-${field}`;
    const error = element("p", { class: "field-error", id: `${id}-errore`, "aria-live": "polite" });
    const caption = element("label", { for: id }, label + (required ? " *" : ""));
    let control: HTMLElement;
    let read: () => FieldValue;
    const choices = options.choices?.[field];
    if (choices) {
      const select = element("select", { id, name: field });
      for (const [choice, text] of choices) {
        // Option values are strings, so JSON keeps the kinds apart: the number 0 is `0`, the text
        // "0" keeps its quotes, and null is `null`.
        const option = element("option", { value: JSON.stringify(choice) }, text);
        if (JSON.stringify(choice) === JSON.stringify(value ?? null)) option.selected = true;
        select.append(option);
      }
      control = select;
      read = () => JSON.parse(select.value) as FieldValue;
    } else if (field === "installedPlugin") {
      const names = String(value ?? "");
      const boxes = knownPlugins.map((plugin) => {
        const box = element("input", { type: "checkbox", value: plugin });
        box.checked = names.includes(plugin);
        return box;
      });
      control = element(
        "div",
        { class: "choices", id },
        ...boxes.map((box) => element("label", { class: "check" }, box, box.value)),
      );
      read = () =>
        boxes
          .filter((box) => box.checked)
          .map((box) => box.value)
          .join(", ");
    } else if (rule.kind === "markup") {
      const rich = richText(typeof value === "string" ? value : "", label);
      control = rich.root;
      read = () => {
        const html = rich.read().trim();
        // An emptied editable area may still hold a lone `<br>`, which counts as empty.
        return html === "" || html === "<br>" ? "" : html;
      };
    } else if (rule.kind === "boolean") {
      const box = element("input", { type: "checkbox", id, name: field });
      box.checked = value === true;
      control = box;
      read = () => box.checked;
    } else if (rule.kind === "choice") {
      const select = element("select", { id, name: field });
      // The dash stands for null and also for a stored empty string, so "" is not offered a second
      // time and is read back as null.
      for (const choice of [null, ...rule.values.filter((v) => v !== "")]) {
        const option = element("option", { value: JSON.stringify(choice) }, choice === null ? "—" : String(choice));
        if (choice === value || (choice === null && (value === "" || value === null))) option.selected = true;
        select.append(option);
      }
      control = select;
      read = () => JSON.parse(select.value) as FieldValue;
    } else if (rule.kind === "dateTime") {
      const input = element("input", { type: "datetime-local", id, name: field, step: "60" });
      // Shown on the venue's clock, not that of the browser's computer.
      input.value = typeof value === "string" ? (isoToWallTime(value, options.timeZone) ?? "") : "";
      control = input;
      read = () => {
        if (input.value === "") return null;
        const result = wallTimeToIso(input.value, options.timeZone);
        if ("error" in result) {
          // Throwing stops the whole `read`, so just the first unreadable field is reported at a
          // time.
          throw new FormProblem(
            field,
            result.error === "skipped"
              ? "quest'ora non esiste: in quella notte l'orologio salta avanti di un'ora"
              : "data e ora non valide",
          );
        }
        return result.iso;
      };
    } else if (rule.kind === "number") {
      const input = element("input", {
        type: "number",
        id,
        name: field,
        min: String(rule.min),
        max: String(rule.max),
        step: rule.integer ? "1" : "any",
      });
      input.value = typeof value === "number" ? String(value) : value === null ? "" : String(value);
      control = input;
      read = () => {
        if (input.value.trim() === "") return null;
        const number = Number(input.value);
        if (!Number.isFinite(number)) throw new FormProblem(field, "deve essere un numero");
        return number;
      };
    } else if (rule.kind === "text" && rule.max > 300) {
      // A limit of 300 still gets a one-line input; 301 gets this area.
      const area = element("textarea", { id, name: field, rows: "3", maxlength: String(rule.max) });
      area.value = value === null ? "" : String(value);
      control = area;
      read = () => area.value;
    } else {
      const input = element("input", { type: "text", id, name: field });
      if (rule.kind === "text") input.maxLength = rule.max;
      input.value = value === null ? "" : String(value);
      control = input;
      // Text is returned exactly as typed, spaces included; other kinds are trimmed and guessed,
      // with empty giving null.
      read = () => (rule.kind === "text" ? input.value : parseLoose(input.value.trim()));
    }
    // Lets a screen reader announce the error line together with the control.
    control.setAttribute("aria-describedby", error.id);
    const row = element("div", { class: `field field-${rule.kind}`, "data-field": field }, caption, control, error);
    form.append(row);
    inputs.push({ field, row, read, error });
  }
  return {
    form,
    read() {
      // Starting from the whole record keeps the id, hidden fields and whatever else has no input,
      // and leaves `record` itself unchanged.
      const out: EditedRecord = { ...record };
      for (const input of inputs) out[input.field] = input.read();
      return out;
    },
    showErrors(errors) {
      for (const input of inputs) {
        // Each call replaces the earlier marks, so an empty list clears them. Errors for a field
        // without an input are not shown here.
        const own = errors.filter((error) => error.field === input.field);
        input.error.textContent = own.map((error) => error.message).join("; ");
        input.row.classList.toggle("invalid", own.length > 0);
      }
      // First in form order, whatever the order of `errors`, so the focus lands on the topmost
      // problem.
      const first = inputs.find((input) => errors.some((error) => error.field === input.field));
      first?.row.querySelector<HTMLElement>("input, select, textarea, [contenteditable]")?.focus();
    },
  };
}
