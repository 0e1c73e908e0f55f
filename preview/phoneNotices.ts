// The preview's read-out of local notifications (scheduled and shown, like pushes) and of what the app shared.
import type { OrvantaDevice } from "../src/host/browser/DeviceControl";

const timeFormat = new Intl.DateTimeFormat("it-IT", { dateStyle: "short", timeStyle: "short" });

/**
 * Text goes in through textContent, so markup in a reminder's title or a shared text is displayed
 * as characters and not parsed.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string, cls?: string): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (text !== undefined) el.textContent = text;
  if (cls) el.className = cls;
  return el;
}

/** The card, placed after the links' card; made once. */
function card(): HTMLElement {
  let found = document.getElementById("phoneNotices");
  if (found) return found;
  found = element("section", undefined, "card");
  found.id = "phoneNotices";
  found.append(element("h2", "Promemoria e condivisioni"), element("ol", undefined, "links"));
  // The links' list sits inside a card, so the new card goes after that enclosing section; on a
  // page without it, the card lands at the end of the body.
  const links = document.getElementById("outLinks")?.closest("section");
  if (links) links.after(found);
  else document.body.append(found);
  return found;
}

/**
 * How many entries of `remindersShown` have already been handled, kept between renders so that a
 * redraw does not repeat their banners.
 */
let shownCount = 0;

/** Shows a newly fired local notification as a banner over the phone, as the phone's own would be. */
function banner(title: string, body: string): void {
  const note = element("div", undefined, "reminder-banner");
  note.setAttribute("role", "status");
  note.append(element("strong", title), element("span", body));
  document.body.append(note);
  setTimeout(() => note.remove(), 6000);
}

/**
 * Rebuilds the whole list from the device's three arrays on each call: scheduled reminders, then
 * shown ones, then shares. Calling it again with nothing new is harmless.
 */
export function renderPhoneNotices(device: OrvantaDevice): void {
  const list = card().querySelector("ol") as HTMLOListElement;
  const items: HTMLElement[] = [];
  for (const reminder of device.reminders) {
    const item = element("li");
    item.append(element("span", "programmato", "target default"), element("code", timeFormat.format(reminder.at)));
    item.append(element("small", reminder.title));
    const fire = element("button", "Mostra ora");
    fire.type = "button";
    fire.addEventListener("click", () => device.fireReminder(reminder.id));
    item.append(fire);
    items.push(item);
  }
  for (const reminder of device.remindersShown) {
    const item = element("li");
    item.append(
      element("span", "mostrato", "target system"),
      element("code", reminder.title),
      element("small", reminder.body),
    );
    items.push(item);
  }
  for (const shared of device.shares) {
    const item = element("li");
    // A file is listed by its name, a text by its first line only: "Ciao\nA domani" appears as
    // "Ciao".
    const what = shared.kind === "file" ? shared.file.name : shared.content.text.split("\n")[0];
    item.append(
      element("span", shared.kind === "file" ? "file" : "testo", "target inAppBrowser"),
      element("code", what),
    );
    item.append(element("small", shared.outcome));
    items.push(item);
  }
  list.replaceChildren(...items);
  // With two reminders handled earlier and three in the list now, slice(2) leaves just the third
  // for a banner. The count is updated afterwards, since doing so first would leave nothing to
  // show.
  for (const reminder of device.remindersShown.slice(shownCount)) banner(reminder.title, reminder.body);
  shownCount = device.remindersShown.length;
}
