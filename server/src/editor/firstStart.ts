// The first administrator: while no account has a password, each start prints a fresh set-up link for it.
import { inviteAccount, setupLink } from "./accounts.js";
import type { EditorData } from "./editorData.js";

export function firstAdminEmail(slug: string): string {
  return `admin@${slug}.example`;
}

/** The set-up line to print, or undefined once some account has set its password. */
export async function firstStartSetup(data: EditorData, slug: string, base: string): Promise<string | undefined> {
  if (await data.hasPasswordAccount()) return undefined;
  const email = firstAdminEmail(slug);
  const token = await inviteAccount(data, slug, email, "admin");
  return `Venue editor: set the password of ${email} at ${setupLink(base, token)} (valid 7 days)`;
}
