// An editor signed in over real HTTP: its session cookie and CSRF token, for tests.

import { inviteAccount } from "./accounts.js";
import type { EditorData, Role } from "./editorData.js";

export interface EditorClient {
  csrfToken: string;
  cookie: string;
  /** A JSON request to /editor/api/…; the CSRF token goes along unless `csrf` is false. */
  call(method: string, path: string, body?: unknown, options?: { csrf?: boolean }): Promise<Response>;
}

export const testPassword = "una password lunga e sicura";

/**
 * Creates the invitation directly in the data, then redeems its token over HTTP by setting a
 * password. That answer brings both the session cookie and the CSRF token, so no separate sign-in
 * is needed.
 */
export async function signedInEditor(
  baseUrl: string,
  data: EditorData,
  venue: string,
  email: string,
  role: Role = "editor",
): Promise<EditorClient> {
  const token = await inviteAccount(data, venue, email, role);
  const response = await fetch(`${baseUrl}/editor/api/set-up`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ token, password: testPassword }),
  });
  if (response.status !== 200) throw new Error(`set-up answered ${response.status}: ${await response.text()}`);
  // Keeps only the name=value pair before the first semicolon; attributes such as Path do not
  // belong in a Cookie header.
  const cookie = (response.headers.get("set-cookie") ?? "").split(";")[0];
  const { csrfToken } = (await response.json()) as { csrfToken: string };
  return {
    csrfToken,
    cookie,
    call(method, path, body, options = {}) {
      const headers: Record<string, string> = { cookie };
      // Only an explicit false leaves the token out, so a test has to ask for the refusal it wants
      // to see.
      if (options.csrf !== false) headers["x-csrf-token"] = csrfToken;
      // A call without a body declares no content type, since there is no JSON to parse.
      if (body !== undefined) headers["content-type"] = "application/json";
      return fetch(`${baseUrl}/editor/api${path}`, {
        method,
        headers,
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    },
  };
}
