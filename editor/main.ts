// The venue editor: sign-in, then one section per kind of content, all saved through /editor/api/.
import "../src/ui/typeface.css";
import "./editor.css";
import {
  appDefinitionSchema,
  appNotificationsSchema,
  bookingInitSchema,
  contactInfoSchema,
  eventSchema,
  type FieldValue,
  productEntityNodeSchema,
  type RecordSchema,
} from "../protocol/recordSchemas";
import { isoToWallTime, wallTimeToIso } from "../protocol/venueTime";
import { type AccountInfo, ApiError, api, type EditedRecord, type SendJob, setCsrfToken } from "./api";
import { element, type FormOptions, FormProblem, recordForm } from "./forms";

interface Venue {
  slug: string;
  timeZone: string;
}

/**
 * Looked up once as the module loads, so the page must already contain the #editor element.
 */
const app = document.getElementById("editor") as HTMLElement;
let account: AccountInfo | undefined;
/**
 * Set by `enter` before a section is drawn; the casts to Venue further down depend on that order.
 */
let venue: Venue | undefined;

/**
 * The order here is the order of the navigation links, and each id doubles as the address
 * fragment. The ids also form the Section type, so a new entry doesn't compile until `show` has a
 * renderer for it.
 */
const sections = [
  ["concerti", "Concerti"],
  ["notifiche", "Notifiche"],
  ["app", "App"],
  ["calendario", "Calendario"],
  ["galleria", "Galleria"],
  ["contatti", "Contatti"],
  ["catalogo", "Catalogo"],
  ["registro", "Registro modifiche"],
  ["dati", "Dati"],
] as const;
type Section = (typeof sections)[number][0];

/**
 * The line sits outside #content, so a message survives the redraw of a section. On the sign-in
 * and set-up screens there is no such line and the call does nothing.
 */
function status(text: string, kind: "ok" | "error" = "ok"): void {
  const line = document.getElementById("status");
  if (!line) return;
  line.textContent = text;
  line.className = `status ${kind}`;
}

function failure(error: unknown): void {
  status(error instanceof Error ? error.message : String(error), "error");
  // A 401 means the session is gone: `start` asks for it again and ends at the sign-in screen.
  if (error instanceof ApiError && error.status === 401) void start();
}

// Sign-in and set-up

function authScreen(title: string, submitLabel: string, fields: HTMLElement[], onSubmit: () => Promise<void>): void {
  const message = element("p", { class: "auth-error", role: "alert" });
  const button = element("button", { type: "submit", class: "primary" }, submitLabel);
  const form = element("form", { class: "auth card" }, element("h1", {}, title), ...fields, message, button);
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    // Blocks a second submit while the first is under way; the `finally` below frees the button
    // after success and failure alike.
    button.disabled = true;
    message.textContent = "";
    // What `onSubmit` throws or rejects with becomes the message in the form, so the screens can
    // simply throw, as set-up does for two different passwords.
    onSubmit()
      .catch((error: unknown) => {
        message.textContent = error instanceof Error ? error.message : String(error);
      })
      .finally(() => {
        button.disabled = false;
      });
  });
  app.replaceChildren(element("div", { class: "auth-page" }, brand(), form));
  // Focus works only on an element in the document, so this follows the replacement above.
  form.querySelector("input")?.focus();
}

function brand(): HTMLElement {
  return element("p", { class: "brand" }, "Orvanta ", element("span", {}, "editor del locale"));
}

function labelled(label: string, input: HTMLInputElement): HTMLElement {
  return element("label", { class: "stacked" }, label, input);
}

function signInScreen(): void {
  const email = element("input", { type: "email", name: "email", autocomplete: "username", required: "" });
  const password = element("input", {
    type: "password",
    name: "password",
    autocomplete: "current-password",
    required: "",
  });
  authScreen("Accedi", "Accedi", [labelled("Posta elettronica", email), labelled("Password", password)], async () => {
    const session = await api.signIn(email.value, password.value);
    await enter(session.account, session.csrfToken);
  });
}

function setUpScreen(token: string): void {
  const password = element("input", { type: "password", autocomplete: "new-password", minlength: "12" });
  const again = element("input", { type: "password", autocomplete: "new-password" });
  authScreen(
    "Imposta la password",
    "Salva e accedi",
    [labelled("Nuova password (almeno 12 caratteri)", password), labelled("Ripeti la password", again)],
    async () => {
      // Checked in the browser before the request, so a typing slip doesn't reach the server.
      if (password.value !== again.value) throw new Error("le due password non coincidono");
      const session = await api.setUp(token, password.value);
      // Takes the token out of the address once it has been accepted; a failed try keeps it for
      // the next. replaceState fires no hashchange, and with the fragment gone `enter` opens the
      // first section.
      history.replaceState(null, "", location.pathname);
      await enter(session.account, session.csrfToken);
    },
  );
}

// The frame: header, sections, status line

async function enter(signedIn: AccountInfo, csrfToken: string, slug = signedIn.venue): Promise<void> {
  // State comes first, page second: the sections drawn at the end read the venue's slug and time
  // zone from `venue`, and their saves need the token. If the venue request fails, the old page
  // stays in place.
  account = signedIn;
  setCsrfToken(csrfToken);
  venue = await api.venue(slug);
  const nav = element("nav", { class: "sections", "aria-label": "Sezioni" });
  for (const [id, label] of sections) {
    const link = element("a", { href: `#${id}`, "data-section": id }, label);
    nav.append(link);
  }
  const venuePicker = element("select", { "aria-label": "Locale", id: "venuePicker" });
  for (const name of signedIn.venues) {
    const option = element("option", { value: name }, name);
    option.selected = name === slug;
    venuePicker.append(option);
  }
  venuePicker.disabled = signedIn.venues.length < 2;
  // Changing venue runs `enter` again with the same account and token, which rebuilds the frame
  // and loads the current section for the new slug.
  venuePicker.addEventListener("change", () => void enter(signedIn, csrfToken, venuePicker.value).catch(failure));
  const signOut = element("button", { type: "button", class: "quiet" }, "Esci");
  signOut.addEventListener("click", () => {
    api
      .signOut()
      .catch(() => undefined)
      .finally(() => signInScreen());
  });
  const header = element(
    "header",
    { class: "bar" },
    brand(),
    venuePicker,
    element("span", { class: "who" }, signedIn.email),
    signOut,
  );
  app.replaceChildren(
    header,
    element("div", { class: "layout" }, nav, element("main", { id: "content", tabindex: "-1" })),
    element("p", { id: "status", class: "status", role: "status", "aria-live": "polite" }),
  );
  // The section writes into #content, which exists only after the replacement above.
  await show(currentSection());
}

function currentSection(): Section {
  const asked = location.hash.slice(1);
  // An empty or unknown fragment falls back to the concerts, so what is returned is a key of
  // `render`.
  return sections.some(([id]) => id === asked) ? (asked as Section) : "concerti";
}

window.addEventListener("hashchange", () => {
  // Before sign-in there is no frame to draw into, and an #imposta fragment belongs to set-up, not
  // to a section.
  if (account && venue && !location.hash.startsWith("#imposta=")) void show(currentSection()).catch(failure);
});

/** The latest section asked for: a slower, earlier one never replaces it when its data arrives. */
let latestShow = 0;

async function show(section: Section): Promise<void> {
  // With the concerts holding ticket 4 and the gallery clicked after them holding 5, concerts that
  // arrive late find `latestShow` at 5 and are dropped at the end of this function.
  const ticket = ++latestShow;
  for (const link of document.querySelectorAll<HTMLElement>("nav.sections a")) {
    link.classList.toggle("active", link.dataset.section === section);
    if (link.dataset.section === section) link.setAttribute("aria-current", "page");
    else link.removeAttribute("aria-current");
  }
  const content = document.getElementById("content") as HTMLElement;
  content.replaceChildren(element("p", { class: "loading" }, "Caricamento…"));
  const render: Record<Section, (into: HTMLElement, slug: string) => Promise<void>> = {
    concerti: concertsSection,
    notifiche: (into, slug) => listSection(into, slug, appNotificationsSchema, "Notifiche", notificationLine),
    app: (into, slug) => singleSection(into, slug, appDefinitionSchema, "App", ["slug"]),
    calendario: (into, slug) => singleSection(into, slug, bookingInitSchema, "Calendario", []),
    galleria: gallerySection,
    contatti: (into, slug) =>
      listSection(into, slug, contactInfoSchema, "Contatti", (r) => [
        String(r.contactInfoName ?? ""),
        String(r.city ?? ""),
      ]),
    catalogo: catalogueSection,
    registro: auditSection,
    dati: dataSection,
  };
  // Filled while detached from the page, so a half-built section is never seen and an outdated one
  // can be thrown away whole.
  const into = element("section", { class: "section", "data-section": section });
  await render[section](into, (venue as Venue).slug);
  if (ticket === latestShow) content.replaceChildren(into);
}

// Dialogs

function confirmBox(question: string, yes: string): Promise<boolean> {
  // The promise settles with true just for the confirming button; "Annulla" and the dialog's
  // cancel event, as from Escape, give false.
  return new Promise((resolve) => {
    const ok = element("button", { type: "button", class: "danger" }, yes);
    const no = element("button", { type: "button", class: "quiet" }, "Annulla");
    const box = element(
      "dialog",
      { class: "confirm", role: "alertdialog" },
      element("p", {}, question),
      element("div", { class: "actions" }, no, ok),
    );
    const done = (answer: boolean) => {
      box.close();
      box.remove();
      resolve(answer);
    };
    ok.addEventListener("click", () => done(true));
    no.addEventListener("click", () => done(false));
    box.addEventListener("cancel", () => done(false));
    // showModal throws on a dialog that is not in the document, so it is appended first.
    document.body.append(box);
    box.showModal();
    // Puts the focus on "Annulla", so pressing Enter straight away doesn't confirm.
    no.focus();
  });
}

/** Opens a record's form; `save` stores it, and the dialog closes once it succeeded. */
function editDialog(
  title: string,
  schema: RecordSchema,
  record: EditedRecord,
  options: Omit<FormOptions, "timeZone"> & { submitLabel?: string },
  save: (record: EditedRecord) => Promise<unknown>,
): Promise<boolean> {
  return new Promise((resolve) => {
    // The zone is taken when the dialog opens, so its date fields keep to one clock until it
    // closes.
    const built = recordForm(schema, record, { ...options, timeZone: (venue as Venue).timeZone });
    const message = element("p", { class: "form-error", role: "alert" });
    const saveButton = element("button", { type: "submit", class: "primary" }, options.submitLabel ?? "Salva");
    const cancel = element("button", { type: "button", class: "quiet" }, "Annulla");
    // Placed inside the form so that the save button submits it.
    built.form.append(message, element("div", { class: "actions" }, cancel, saveButton));
    const box = element(
      "dialog",
      { class: "editor-dialog", "aria-label": title },
      element("h2", {}, title),
      built.form,
    );
    // The boolean tells the caller whether to redraw: true follows a completed `save`, false a
    // cancel.
    const close = (saved: boolean) => {
      box.close();
      box.remove();
      resolve(saved);
    };
    cancel.addEventListener("click", () => close(false));
    box.addEventListener("cancel", () => close(false));
    built.form.addEventListener("submit", (event) => {
      event.preventDefault();
      message.textContent = "";
      let typed: EditedRecord;
      try {
        // Reading comes before the button is disabled, so an unreadable value leaves the dialog
        // ready for another try with nothing sent.
        typed = built.read();
      } catch (error) {
        if (error instanceof FormProblem) {
          // Passing one error also clears the marks left on the other fields by an earlier
          // attempt.
          built.showErrors([{ field: error.field, message: error.message }]);
          return;
        }
        throw error;
      }
      // Keeps a double click from storing the record twice.
      saveButton.disabled = true;
      save(typed)
        .then(() => {
          status("Salvato");
          close(true);
        })
        .catch((error: unknown) => {
          // The dialog stays open with what was typed; field errors go to their rows, the general
          // message to the line above the buttons.
          if (error instanceof ApiError) built.showErrors(error.fields);
          message.textContent = error instanceof Error ? error.message : String(error);
        })
        .finally(() => {
          saveButton.disabled = false;
        });
    });
    document.body.append(box);
    box.showModal();
  });
}

function button(label: string, onClick: () => void, kind = "quiet"): HTMLButtonElement {
  const made = element("button", { type: "button", class: kind }, label);
  made.addEventListener("click", onClick);
  return made;
}

/**
 * Ids go into paths and attributes as text, whatever kind the record holds.
 */
const idOf = (record: EditedRecord) => String(record.id);

/**
 * Resolves to false when the user declines, so callers redraw only after a real deletion. A failed
 * request rejects and is left to the caller's catch.
 */
async function deleteRecord(slug: string, root: string, record: EditedRecord, name: string): Promise<boolean> {
  if (!(await confirmBox(`Eliminare «${name}»? L'operazione non si può annullare.`, "Elimina"))) return false;
  await api.remove(slug, root, idOf(record));
  status(`«${name}» eliminato`);
  return true;
}

// Concerts by month

const monthFormat = new Intl.DateTimeFormat("it-IT", { month: "long", year: "numeric", timeZone: "UTC" });
// Wall times are formatted as UTC instants holding the same fields.
const concertTimeFormat = new Intl.DateTimeFormat("it-IT", {
  weekday: "short",
  day: "numeric",
  month: "short",
  hour: "2-digit",
  minute: "2-digit",
  timeZone: "UTC",
});
/**
 * Kept outside the section so that the month being browsed survives redraws and visits to other
 * sections.
 */
let shownMonth: string | undefined;

/**
 * Gives the same key that the concert list groups by, such as "2025-03", or an empty one when
 * there is no start to convert.
 */
function monthOf(start: FieldValue, timeZone: string): string {
  return typeof start === "string" ? (isoToWallTime(start, timeZone) ?? "").slice(0, 7) : "";
}

function stepMonth(month: string, by: number): string {
  const [year, index] = month.split("-").map(Number);
  // Date.UTC carries the overflow: "2025-12" plus 1 is month index 12 of 2025, so "2026-01";
  // "2025-01" minus 1 is index -1, so "2024-12". Using day 1 avoids landing in a month too short
  // for the day.
  const date = new Date(Date.UTC(year, index - 1 + by, 1));
  return date.toISOString().slice(0, 7);
}

async function concertsSection(into: HTMLElement, slug: string): Promise<void> {
  const { timeZone } = venue as Venue;
  const concerts = await api.records(slug, "events");
  // Set on the first visit only, to the current month on the venue's clock.
  shownMonth ??= (isoToWallTime(new Date().toISOString(), timeZone) ?? "").slice(0, 7);
  const byMonth = new Map<string, { record: EditedRecord; wall: string }[]>();
  for (const record of concerts) {
    // The month must come from the venue's clock: with a venue in Rome, 2025-02-28T23:30:00Z is
    // 2025-03-01T00:30 there and belongs to March.
    const wall = typeof record.start === "string" ? (isoToWallTime(record.start, timeZone) ?? "") : "";
    const month = wall.slice(0, 7);
    const list = byMonth.get(month) ?? [];
    // An empty list can only be one just made, so this stores it once per month.
    if (list.length === 0) byMonth.set(month, list);
    list.push({ record, wall });
  }
  const list = element("ol", { class: "records concerts" });
  const title = element("h2", { class: "month" });
  // Works on the records already loaded, so stepping through months sends no request. Changes to
  // the data go through `show("concerti")`, which fetches them again.
  const draw = () => {
    const month = shownMonth as string;
    // Midnight UTC on the first, printed by a formatter also set to UTC; in a zone west of it the
    // heading would name the month before.
    title.textContent = monthFormat.format(new Date(`${month}-01T00:00:00Z`));
    // Wall times run from year to minute with fixed widths, so comparing them as text puts them in
    // time order.
    const rows = (byMonth.get(month) ?? []).sort((a, b) => a.wall.localeCompare(b.wall));
    list.replaceChildren(
      ...rows.map(({ record, wall }) => {
        const name = String(record.title ?? "");
        const when = element(
          "time",
          { datetime: String(record.start) },
          wall ? concertTimeFormat.format(new Date(`${wall}:00Z`)) : "",
        );
        return element(
          "li",
          { class: "record", "data-id": idOf(record) },
          element("div", { class: "line" }, when, element("strong", {}, name)),
          record.css
            ? element("span", { class: `badge ${String(record.css)}` }, String(record.css).replace("event-bar-", ""))
            : "",
          element(
            "div",
            { class: "row-actions" },
            button("Modifica", () => void editConcert(slug, record, "update")),
            button("Duplica", () => void editConcert(slug, record, "duplicate")),
            button("Elimina", () => {
              void deleteRecord(slug, "events", record, name)
                .then((gone) => (gone ? show("concerti") : undefined))
                .catch(failure);
            }),
          ),
        );
      }),
    );
    if (rows.length === 0) list.append(element("li", { class: "empty" }, "Nessun concerto in questo mese."));
  };
  const previous = button("‹", () => {
    shownMonth = stepMonth(shownMonth as string, -1);
    draw();
  });
  previous.setAttribute("aria-label", "Mese precedente");
  const next = button("›", () => {
    shownMonth = stepMonth(shownMonth as string, 1);
    draw();
  });
  next.setAttribute("aria-label", "Mese successivo");
  const add = button(
    "Nuovo concerto",
    () => {
      // A new concert is offered on the first day of the month in view, from 21:00 to 23:00 on the
      // venue's clock. A time that cannot be converted leaves the field empty.
      const day = `${shownMonth}-01`;
      const start = wallTimeToIso(`${day}T21:00`, timeZone);
      const end = wallTimeToIso(`${day}T23:00`, timeZone);
      void editConcert(
        slug,
        { start: "iso" in start ? start.iso : null, end: "iso" in end ? end.iso : null },
        "create",
      );
    },
    "primary",
  );
  into.append(
    element("div", { class: "section-head" }, element("div", { class: "month-nav" }, previous, title, next), add),
    list,
  );
  draw();
}

async function editConcert(slug: string, record: EditedRecord, mode: "create" | "update" | "duplicate"): Promise<void> {
  const title = mode === "update" ? "Modifica concerto" : mode === "duplicate" ? "Duplica concerto" : "Nuovo concerto";
  // Left out of the form, yet still sent, since the form starts from the whole record.
  const hidden = ["externalId", "type", "event", "color", "showExtraField"];
  const saved = await editDialog(title, eventSchema, record, { hidden }, (typed) => {
    if (mode === "update") return api.update(slug, "events", idOf(record), typed);
    // A duplicate starts from a full record, so its id is dropped to have a new record created and
    // the original left alone.
    const { id: _id, ...copy } = typed;
    return api.create(slug, "events", copy);
  });
  if (saved) {
    const month = monthOf(record.start ?? null, (venue as Venue).timeZone);
    if (month) shownMonth = month;
    await show("concerti");
  }
}

// Lists, single records

function notificationLine(record: EditedRecord): [string, string] {
  // Tags give way to spaces, not to nothing, so that `<p>Uno</p><p>Due</p>` doesn't read as
  // "UnoDue".
  const text = String(record.text ?? "").replace(/<[^>]*>/g, " ");
  return [
    text.slice(0, 90),
    String(record.date ?? "")
      .replace("T", " ")
      .slice(0, 16),
  ];
}

async function listSection(
  into: HTMLElement,
  slug: string,
  schema: RecordSchema,
  heading: string,
  line: (record: EditedRecord) => [string, string],
): Promise<void> {
  // `schema.root` names the collection in the API's paths, so the schema alone decides what is
  // listed, edited and created here.
  const records = await api.records(slug, schema.root);
  const list = element("ol", { class: "records" });
  for (const record of records) {
    // The main text is also what the delete question quotes.
    const [main, detail] = line(record);
    list.append(
      element(
        "li",
        { class: "record", "data-id": idOf(record) },
        element("div", { class: "line" }, element("strong", {}, main), element("span", { class: "muted" }, detail)),
        element(
          "div",
          { class: "row-actions" },
          button("Modifica", () => {
            // Saves under the id of the listed record, then redraws whichever section is current
            // by that time.
            void editDialog(`Modifica: ${heading}`, schema, record, {}, (typed) =>
              api.update(slug, schema.root, idOf(record), typed),
            ).then((saved) => (saved ? show(currentSection()) : undefined));
          }),
          button("Elimina", () => {
            void deleteRecord(slug, schema.root, record, main)
              .then((gone) => (gone ? show(currentSection()) : undefined))
              .catch(failure);
          }),
        ),
      ),
    );
  }
  if (records.length === 0) list.append(element("li", { class: "empty" }, "Ancora nulla."));
  const add = button(
    "Aggiungi",
    () => {
      // Notifications start with the present time and both flags false; for other kinds the form
      // shows missing fields as empty.
      const blank: EditedRecord =
        schema.root === "appNotifications" ? { date: nowInVenue(), user: false, group: false } : {};
      void editDialog(`Nuovo: ${heading}`, schema, blank, {}, (typed) => api.create(slug, schema.root, typed)).then(
        (saved) => (saved ? show(currentSection()) : undefined),
      );
    },
    "primary",
  );
  const head = element("div", { class: "section-head" }, element("h2", {}, heading));
  // Only notifications can be pushed; "Aggiungi" beside it goes through the ordinary create
  // request.
  if (schema.root === "appNotifications") head.append(sendButton(slug, schema, heading));
  head.append(add);
  into.append(head, list);
}

/** "Scrivi e invia": a new notification, stored and pushed to the venue's phones, with the send's progress. */
function sendButton(slug: string, schema: RecordSchema, heading: string): HTMLButtonElement {
  return button("Scrivi e invia", () => {
    // Carries the answer out of the save callback, because the dialog's promise resolves to a mere
    // boolean.
    let sent: { job: SendJob; phonePushesOn: boolean } | undefined;
    const blank: EditedRecord = { date: nowInVenue(), user: false, group: false };
    void editDialog(`Invia: ${heading}`, schema, blank, { submitLabel: "Invia" }, async (typed) => {
      sent = await api.sendNotification(slug, typed);
    })
      .then(async (saved) => {
        if (!saved || !sent) return;
        // The redraw must finish first: the progress panel goes into the section it creates and
        // would be wiped by a later redraw.
        await show(currentSection());
        await followSend(slug, sent.job, sent.phonePushesOn);
      })
      .catch(failure);
  });
}

/**
 * Polls the job until it has a report or an error, then turns the outcome into one sentence.
 * `slug` is passed in, so a change of venue meanwhile doesn't redirect the polling.
 */
async function followSend(slug: string, started: SendJob, phonePushesOn: boolean): Promise<void> {
  const progress = element("progress", { max: "1", value: "0", "aria-label": "Invio in corso" });
  const line = element("p", { class: "muted", role: "status" }, "Invio in corso…");
  const panel = element("div", { class: "send-progress" }, line, progress);
  // If the user has moved to another section, its redraw removes the panel, but the loop goes on
  // and the result still reaches the status line.
  document.querySelector("#content > .section")?.prepend(panel);
  let job = started;
  while (!job.report && !job.error) {
    // A progress bar needs a maximum above 0, so a job with no devices shows 0 of 1.
    progress.max = Math.max(1, job.total);
    progress.value = job.done;
    line.textContent = `Invio in corso: ${job.done} di ${job.total} dispositivi`;
    // A quarter of a second between requests. A job that was already finished when it arrived
    // skips the loop and this wait.
    await new Promise((resolve) => setTimeout(resolve, 250));
    job = await api.send(slug, job.id);
  }
  progress.remove();
  // The loop also ends on an error, and without this test `job.report` could be null below.
  if (job.error || !job.report) {
    line.textContent = `Invio non riuscito: ${job.error ?? "errore sconosciuto"}`;
    status(line.textContent, "error");
    return;
  }
  const { sent, failed, removed, skipped } = job.report;
  // Parts with a count of 0 are left out: sent 3, failed 2, removed 0 gives "Notifica salvata e
  // inviata a 3 dispositivi; 2 non raggiunti."
  const parts = [`Notifica salvata e inviata a ${sent} dispositivi`];
  if (failed > 0) parts.push(`${failed} non raggiunti`);
  if (removed > 0) parts.push(`${removed} rimossi perché non più registrati`);
  // With phone pushes off, the skipped phones are counted apart from the failed ones, so the text
  // doesn't blame the devices.
  if (!phonePushesOn)
    parts.push(
      `notifiche push ai telefoni spente (nessuna chiave del servizio push): ${skipped} telefoni non raggiunti`,
    );
  line.textContent = `${parts.join("; ")}.`;
  status(line.textContent);
}

function nowInVenue(): string | null {
  const { timeZone } = venue as Venue;
  const wall = isoToWallTime(new Date().toISOString(), timeZone);
  // Going through the wall time drops the seconds and gives the same form of date that the form's
  // own field would return.
  const result = wall ? wallTimeToIso(wall, timeZone) : undefined;
  return result && "iso" in result ? result.iso : null;
}

async function singleSection(
  into: HTMLElement,
  slug: string,
  schema: RecordSchema,
  heading: string,
  hidden: string[],
): Promise<void> {
  // The section edits just the first record; an empty list leaves `record` undefined and shows the
  // notice instead of a form.
  const [record] = await api.records(slug, schema.root);
  into.append(element("h2", {}, heading));
  if (!record) {
    into.append(element("p", { class: "empty" }, "Questo locale non ha ancora questo record."));
    return;
  }
  const built = recordForm(schema, record, { hidden, timeZone: (venue as Venue).timeZone });
  const message = element("p", { class: "form-error", role: "alert" });
  const save = element("button", { type: "submit", class: "primary" }, "Salva");
  built.form.append(message, element("div", { class: "actions" }, save));
  built.form.addEventListener("submit", (event) => {
    event.preventDefault();
    message.textContent = "";
    // Clears the marks of the last attempt before the new one, since a success or a network
    // failure would not replace them.
    built.showErrors([]);
    save.disabled = true;
    // `built.read()` runs inside the chain so that a FormProblem it throws lands in the same catch
    // as a refused request.
    Promise.resolve()
      .then(() => api.update(slug, schema.root, idOf(record), built.read()))
      .then(() => show(currentSection()))
      .then(() => status("Salvato"))
      .catch((error: unknown) => {
        if (error instanceof ApiError) built.showErrors(error.fields);
        if (error instanceof FormProblem) built.showErrors([{ field: error.field, message: error.message }]);
        message.textContent = error instanceof Error ? error.message : String(error);
      })
      .finally(() => {
        save.disabled = false;
      });
  });
  into.append(built.form);
}

// Gallery

function pictureInput(multiple: boolean, onFiles: (files: File[]) => void): HTMLInputElement {
  // `accept` only filters the file chooser, so a file of another type can still come through.
  const input = element("input", { type: "file", accept: "image/jpeg,image/png,image/webp,image/gif" });
  input.multiple = multiple;
  // Copies the list into an array; no selection gives an empty one.
  input.addEventListener("change", () => onFiles([...(input.files ?? [])]));
  return input;
}

async function gallerySection(into: HTMLElement, slug: string): Promise<void> {
  const pictures = await api.records(slug, "appGallery");
  const grid = element("ol", { class: "gallery" });
  pictures.forEach((record, index) => {
    const name = String(record.name ?? "");
    // Builds the click handler for a target position counted from 0: "◀" on the third picture,
    // index 2, asks for 1. The first and last pictures have the outward button disabled, so -1 and
    // the list's length are not sent.
    const move = (to: number) => () =>
      void api
        .move(slug, "appGallery", idOf(record), to)
        .then(() => show("galleria"))
        .catch(failure);
    const earlier = button("◀", move(index - 1));
    earlier.disabled = index === 0;
    earlier.setAttribute("aria-label", `Sposta «${name}» prima`);
    const later = button("▶", move(index + 1));
    later.disabled = index === pictures.length - 1;
    later.setAttribute("aria-label", `Sposta «${name}» dopo`);
    // The new file is uploaded first, then the same record is updated with its address, so the
    // picture keeps its id and name.
    const replace = pictureInput(false, ([file]) => {
      // No file is there when the choice was emptied.
      if (!file) return;
      api
        .upload(slug, file)
        .then(({ url }) => api.update(slug, "appGallery", idOf(record), { ...record, url }))
        .then(() => show("galleria"))
        .then(() => status("Immagine sostituita"))
        .catch(failure);
    });
    grid.append(
      element(
        "li",
        { class: "picture", "data-id": idOf(record) },
        element("img", { src: String(record.url ?? ""), alt: name, loading: "lazy" }),
        element("p", {}, name),
        element(
          "div",
          { class: "row-actions" },
          earlier,
          later,
          element("label", { class: "file quiet" }, "Sostituisci", replace),
          button("Elimina", () => {
            void deleteRecord(slug, "appGallery", record, name || "immagine")
              .then((gone) => (gone ? show("galleria") : undefined))
              .catch(failure);
          }),
        ),
      ),
    );
  });
  const add = pictureInput(true, (files) => {
    (async () => {
      // One file at a time, so pictures are created in the order of the selection. A failure stops
      // the loop there, with the earlier ones already created.
      for (const file of files) {
        const { url } = await api.upload(slug, file);
        // Only the last extension goes: "sala.grande.jpg" is named "sala.grande".
        await api.create(slug, "appGallery", { name: file.name.replace(/\.[^.]*$/, ""), url });
      }
    })()
      .then(() => show("galleria"))
      .then(() => status(files.length === 1 ? "Immagine aggiunta" : `${files.length} immagini aggiunte`))
      .catch(failure);
  });
  add.id = "galleryUpload";
  into.append(
    element(
      "div",
      { class: "section-head" },
      element("h2", {}, "Galleria"),
      element("label", { class: "file primary" }, "Aggiungi immagini", add),
    ),
    element("p", { class: "muted" }, "JPEG, PNG, WebP o GIF fino a 10 MB; le immagini grandi vengono ridotte."),
    grid,
  );
}

// Catalogue tree

const nodeTypes: readonly (readonly [FieldValue, string])[] = [
  ["category", "Categoria"],
  [0, "Prodotto"],
  [1, "File"],
  [2, "Codice incorporato"],
  [5, "Collegamento"],
];

/**
 * The records come as a flat list and become a tree here: `parent` holds another node's
 * `externalId`, while requests to the API use the record's own `id`.
 */
async function catalogueSection(into: HTMLElement, slug: string): Promise<void> {
  const nodes = await api.records(slug, "entityNodes");
  // Compares keys as text, so a parent stored as "3" finds the node numbered 3; null and undefined
  // both become the empty key that marks a root.
  const key = (value: FieldValue | undefined) => (value === null || value === undefined ? "" : String(value));
  const keys = new Set(nodes.map((node) => key(node.externalId)));
  const childrenOf = (parent: string) => nodes.filter((node) => key(node.parent) === parent);
  // Only categories can be chosen as a parent, and the node being edited is left out so it can't
  // be put under itself.
  const parentChoices = (self?: EditedRecord) => [
    [null, "— nessuno (radice)"] as const,
    ...nodes
      .filter((node) => node !== self && node.type === "category")
      .map((node) => [node.externalId ?? null, String(node.name ?? node.externalId)] as const),
  ];
  // One above the highest numeric key: 3, "7" and "abc" give 8, as text that is no number is
  // filtered out. An empty catalogue starts at 1.
  const nextKey = () => Math.max(0, ...nodes.map((node) => Number(node.externalId)).filter(Number.isFinite)) + 1;
  const edit = (record: EditedRecord, mode: "create" | "update") =>
    void editDialog(
      mode === "create" ? "Nuovo nodo" : "Modifica nodo",
      productEntityNodeSchema,
      record,
      {
        choices: { parent: parentChoices(mode === "update" ? record : undefined), type: nodeTypes },
        hidden: ["hasGallery", "categoryId", "disclosure", "internalId"],
      },
      (typed) =>
        mode === "create"
          ? api.create(slug, "entityNodes", typed)
          : api.update(slug, "entityNodes", idOf(record), typed),
    ).then((saved) => (saved ? show("catalogo") : undefined));
  // Draws the children of one key and calls itself for each of them. `seen` holds the keys on the
  // way down from the root.
  const branch = (parent: string, seen: Set<string>): HTMLElement => {
    const list = element("ul", { class: "tree" });
    for (const node of childrenOf(parent)) {
      const own = key(node.externalId);
      const name = String(node.name ?? "");
      // A type not in the list is labelled as a product.
      const type = nodeTypes.find(([value]) => value === node.type)?.[1] ?? "Prodotto";
      const item = element(
        "li",
        { class: "node", "data-key": own },
        element(
          "div",
          { class: "line" },
          element("strong", {}, name),
          element("span", { class: "muted" }, type),
          element(
            "span",
            { class: "row-actions" },
            node.type === "category"
              ? button("Aggiungi figlio", () =>
                  edit({ externalId: nextKey(), parent: node.externalId ?? null, type: 0 }, "create"),
                )
              : "",
            button("Modifica", () => edit(node, "update")),
            button("Elimina", () => {
              void deleteRecord(slug, "entityNodes", node, name)
                .then((gone) => (gone ? show("catalogo") : undefined))
                .catch(failure);
            }),
          ),
        ),
      );
      // Stops endless recursion when a key repeats on its own path: with a root keyed 1 and
      // another node keyed 1 under parent 1, the second is drawn but not opened. Each branch gets
      // its own copy of the set, so siblings don't affect each other.
      if (!seen.has(own)) item.append(branch(own, new Set([...seen, own])));
      list.append(item);
    }
    return list;
  };
  // Nodes that name a parent no record has. The tree starts from the roots and would never reach
  // them, so they are listed apart.
  const orphans = nodes.filter((node) => key(node.parent) !== "" && !keys.has(key(node.parent)));
  into.append(
    element(
      "div",
      { class: "section-head" },
      element("h2", {}, "Catalogo"),
      button(
        "Nuova categoria",
        () => edit({ externalId: nextKey(), parent: null, type: "category" }, "create"),
        "primary",
      ),
    ),
    branch("", new Set()),
  );
  if (orphans.length > 0) {
    into.append(
      element("h3", {}, "Nodi senza genitore (non visibili nell'app)"),
      element("ul", { class: "tree" }, ...orphans.map((node) => element("li", {}, String(node.name ?? "")))),
    );
  }
}

// Audit log and data

const timeFormat = new Intl.DateTimeFormat("it-IT", { dateStyle: "short", timeStyle: "medium" });
/**
 * An action without an entry here is shown under its raw name.
 */
const actionNames: Record<string, string> = {
  create: "creato",
  update: "modificato",
  delete: "eliminato",
  move: "spostato",
  import: "importato",
};

async function auditSection(into: HTMLElement, slug: string): Promise<void> {
  const entries = await api.audit(slug);
  // Times are in the browser's own zone, as `timeFormat` sets none; the concert list uses the
  // venue's.
  const rows = entries.map((entry) =>
    element(
      "tr",
      {},
      element("td", {}, timeFormat.format(new Date(entry.at))),
      element("td", {}, entry.accountEmail),
      element("td", {}, `${entry.recordType} ${entry.recordId ?? ""}`),
      element("td", {}, actionNames[entry.action] ?? entry.action),
      element(
        "td",
        {},
        element(
          "details",
          {},
          element("summary", {}, "prima / dopo"),
          element("pre", {}, JSON.stringify(entry.before, null, 1)),
          element("pre", {}, JSON.stringify(entry.after, null, 1)),
        ),
      ),
    ),
  );
  const head = element(
    "tr",
    {},
    ...["Quando", "Chi", "Record", "Azione", "Dettagli"].map((text) => element("th", { scope: "col" }, text)),
  );
  into.append(
    element("h2", {}, "Registro modifiche"),
    entries.length === 0
      ? element("p", { class: "empty" }, "Nessuna modifica registrata.")
      : element("table", { class: "audit" }, element("thead", {}, head), element("tbody", {}, ...rows)),
  );
}

async function dataSection(into: HTMLElement, slug: string): Promise<void> {
  // A plain link is enough, as the export is a GET, for which `call` sends no CSRF token either.
  const exportLink = element(
    "a",
    { class: "button primary", href: `/editor/api/venues/${slug}/export`, download: `${slug}.json` },
    "Esporta il locale",
  );
  const input = element("input", { type: "file", accept: "application/json,.json", id: "importFile" });
  input.addEventListener("change", () => {
    const [file] = input.files ?? [];
    if (!file) return;
    (async () => {
      let content: unknown;
      try {
        // Parsed before the question is asked, so a file that isn't JSON is refused without
        // offering to replace anything.
        content = JSON.parse(await file.text());
      } catch {
        throw new Error(`${file.name} non è un file JSON`);
      }
      // The import replaces the venue's whole content, so it waits for a yes; a no ends here with
      // no request and no message.
      if (!(await confirmBox(`Sostituire tutti i contenuti di «${slug}» con ${file.name}?`, "Importa"))) return;
      await api.importVenue(slug, content);
      status(`Importato ${file.name}`);
    })().catch(failure);
  });
  into.append(
    element("h2", {}, "Dati"),
    element("p", {}, "Il file esportato è un file di contenuti: importarlo di nuovo ridà esattamente gli stessi dati."),
    element(
      "div",
      { class: "actions start" },
      exportLink,
      element("label", { class: "file quiet" }, "Importa un file…", input),
    ),
  );
}

async function start(): Promise<void> {
  // A set-up token in the address wins over a session that may already exist. It must be the whole
  // fragment, made of letters, digits, `_` and `-`.
  const token = /^#imposta=([\w-]+)$/.exec(location.hash)?.[1];
  if (token) {
    setUpScreen(token);
    return;
  }
  try {
    // Reopens a session still known to the server, and brings the CSRF token that a page reload
    // has lost.
    const session = await api.session();
    await enter(session.account, session.csrfToken);
  } catch (error) {
    // Having no session is the normal case for a newcomer, so it leads to the sign-in form and not
    // to an error.
    if (error instanceof ApiError && error.status === 401) signInScreen();
    else failure(error);
  }
}

// Stays last: `start` runs at once up to its first await, and the module's constants and state
// above must be set by then.
void start();
