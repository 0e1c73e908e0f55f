// The editor's requests to /editor/api/: JSON in and out, the session's CSRF token on every change.
import type { FieldError, FieldValue } from "../protocol/recordSchemas";

/**
 * A field missing from the record reads as undefined although the type doesn't say so, hence the
 * many `?? ""` and `?? null` in the screens.
 */
export type EditedRecord = Record<string, FieldValue>;

export interface AccountInfo {
  email: string;
  role: "editor" | "admin";
  venue: string;
  venues: string[];
}

/**
 * Thrown when the server answers with a failure status: 401 sends the screens back to sign-in, and
 * `fields` lets a form mark its inputs. A lost connection is a plain error from fetch instead.
 */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly fields: readonly FieldError[] = [],
  ) {
    super(message);
  }
}

/**
 * One token for the whole page, replaced each time `enter` runs.
 */
let csrfToken = "";

export function setCsrfToken(token: string): void {
  csrfToken = token;
}

export async function call<T>(method: string, path: string, body?: unknown, contentType?: string): Promise<T> {
  const headers: Record<string, string> = {};
  if (method !== "GET") headers["x-csrf-token"] = csrfToken;
  let payload: BodyInit | undefined;
  // Tested before the JSON case because JSON.stringify would turn a Blob into `{}`; a picture goes
  // out as raw bytes under its own type.
  if (body instanceof Blob) {
    payload = body;
    headers["content-type"] = contentType ?? body.type;
  } else if (body !== undefined) {
    payload = JSON.stringify(body);
    headers["content-type"] = "application/json";
  }
  const response = await fetch(`/editor/api${path}`, { method, headers, body: payload, credentials: "same-origin" });
  // A body that is empty or not JSON counts as `{}`, so a bare 502 still becomes an ApiError
  // reading "errore 502".
  const answer = (await response.json().catch(() => ({}))) as { error?: string; fields?: FieldError[] };
  if (!response.ok) {
    throw new ApiError(response.status, answer.error ?? `errore ${response.status}`, answer.fields ?? []);
  }
  // Nothing checks the shape at run time; T is the caller's claim.
  return answer as T;
}

export interface SessionAnswer {
  account: AccountInfo;
  csrfToken: string;
}

export const api = {
  session: () => call<SessionAnswer>("GET", "/session"),
  signIn: (email: string, password: string) => call<SessionAnswer>("POST", "/sign-in", { email, password }),
  setUp: (token: string, password: string) => call<SessionAnswer>("POST", "/set-up", { token, password }),
  signOut: () => call<unknown>("POST", "/sign-out"),
  venue: (slug: string) => call<{ slug: string; timeZone: string }>("GET", `/venues/${slug}`),
  records: (slug: string, root: string) =>
    call<{ records: EditedRecord[] }>("GET", `/venues/${slug}/records/${root}`).then((answer) => answer.records),
  create: (slug: string, root: string, record: EditedRecord) =>
    call<{ record: EditedRecord }>("POST", `/venues/${slug}/records/${root}`, { record }).then((a) => a.record),
  // The id is encoded to stay one path segment: `a/b` travels as `a%2Fb`.
  update: (slug: string, root: string, id: string, record: EditedRecord) =>
    call<{ record: EditedRecord }>("PUT", `/venues/${slug}/records/${root}/${encodeURIComponent(id)}`, {
      record,
    }).then((a) => a.record),
  remove: (slug: string, root: string, id: string) =>
    call<unknown>("DELETE", `/venues/${slug}/records/${root}/${encodeURIComponent(id)}`),
  // `to` is a position counted from 0, as the gallery passes it.
  move: (slug: string, root: string, id: string, to: number) =>
    call<unknown>("POST", `/venues/${slug}/records/${root}/${encodeURIComponent(id)}/move`, { to }),
  upload: (slug: string, file: Blob) => call<{ url: string }>("POST", `/venues/${slug}/pictures`, file),
  audit: (slug: string) => call<{ entries: AuditEntry[] }>("GET", `/venues/${slug}/audit`).then((a) => a.entries),
  importVenue: (slug: string, content: unknown) => call<unknown>("POST", `/venues/${slug}/import`, content),
  // The job in the answer may still be running; its id is what `send` asks about afterwards.
  sendNotification: (slug: string, record: EditedRecord) =>
    call<{ record: EditedRecord; job: SendJob; phonePushesOn: boolean }>("POST", `/venues/${slug}/notifications/send`, {
      record,
    }),
  send: (slug: string, id: string) =>
    call<{ job: SendJob }>("GET", `/venues/${slug}/sends/${encodeURIComponent(id)}`).then((a) => a.job),
};

/**
 * A snapshot of a send: `done` of `total` while `report` and `error` are both null. Either one
 * being set ends the polling.
 */
export interface SendJob {
  id: string;
  done: number;
  total: number;
  report: { total: number; sent: number; failed: number; removed: number; skipped: number } | null;
  error: string | null;
}

export interface AuditEntry {
  id: number;
  at: string;
  accountEmail: string;
  recordType: string;
  recordId: string | null;
  action: string;
  before: unknown;
  after: unknown;
}
