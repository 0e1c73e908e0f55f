// Editor accounts: Argon2id passwords, one-time set-up links, sessions and the sign-in lock.
import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { hash, verify } from "@node-rs/argon2";
import type { Account, EditorData, Role } from "./editorData.js";

/** How long a signed-in session lasts. */
export const sessionLifetimeMs = 8 * 60 * 60 * 1000;
/** How long a set-up link works. */
export const setupLifetimeMs = 7 * 24 * 60 * 60 * 1000;
/** Wrong passwords in a row that lock an account, and for how long. */
export const lockAfterFailures = 5;
export const lockDurationMs = 15 * 60 * 1000;
export const minPasswordLength = 12;
const maxPasswordLength = 256;

export function newToken(): string {
  return randomBytes(32).toString("base64url");
}

/** Tokens are kept only as their hash, so a copy of the database opens no session. */
export function tokenHash(token: string): string {
  return createHash("sha256").update(token).digest("hex");
}

export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function hashPassword(password: string): Promise<string> {
  // 2: Argon2id (the package's enum is a const enum, which this build cannot import).
  return hash(password, { algorithm: 2 });
}

/** The reason a new password is refused, or undefined. */
export function passwordProblem(password: unknown): string | undefined {
  if (typeof password !== "string") return "manca la password";
  if (password.length < minPasswordLength) return `la password deve avere almeno ${minPasswordLength} caratteri`;
  if (password.length > maxPasswordLength) return `la password può avere al massimo ${maxPasswordLength} caratteri`;
  return undefined;
}

const emailPattern = /^[^\s@<>"]{1,64}@[^\s@<>"]{1,190}\.[^\s@<>"]{2,}$/;

export function isEmail(text: string): boolean {
  return text.length <= 254 && emailPattern.test(text);
}

/** Creates (or renews) an account with a one-time set-up token; returns the token for the link. */
export async function inviteAccount(data: EditorData, venueSlug: string, email: string, role: Role): Promise<string> {
  const venue = await data.venue(venueSlug);
  if (!venue) throw new Error(`unknown venue "${venueSlug}"`);
  if (!isEmail(email)) throw new Error(`not a mail address: "${email}"`);
  const token = newToken();
  await data.putAccount(venue.id, email, role, tokenHash(token), new Date(Date.now() + setupLifetimeMs).toISOString());
  return token;
}

export function setupLink(base: string, token: string): string {
  return `${base.replace(/\/+$/, "")}/editor/#imposta=${token}`;
}

export type SignInOutcome = { account: Account } | { refused: "wrong" | "locked" };

// Compared against when the address is unknown, so a wrong address takes as long as a wrong password.
let decoyHash: Promise<string> | undefined;

/** Checks address and password, counting failures and locking the account after too many. */
export async function signIn(
  data: EditorData,
  email: string,
  password: string,
  now = Date.now(),
): Promise<SignInOutcome> {
  const account = await data.accountByEmail(email);
  if (!account?.passwordHash) {
    decoyHash ??= hashPassword(newToken());
    await verify(await decoyHash, password).catch(() => false);
    return { refused: "wrong" };
  }
  if (account.lockedUntil !== null) {
    if (Date.parse(account.lockedUntil) > now) return { refused: "locked" };
    await data.resetFailedSignIns(account.id);
    account.failedSignIns = 0;
  }
  const right = await verify(account.passwordHash, password).catch(() => false);
  if (!right) {
    const failures = account.failedSignIns + 1;
    const lockedUntil = failures >= lockAfterFailures ? new Date(now + lockDurationMs).toISOString() : null;
    await data.recordFailedSignIn(account.id, lockedUntil);
    return { refused: lockedUntil ? "locked" : "wrong" };
  }
  await data.resetFailedSignIns(account.id);
  return { account };
}

export const sessionCookie = "orvanta_editor";

/** The value of one cookie of a Cookie header. */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? "").split(";")) {
    const at = part.indexOf("=");
    if (at > 0 && part.slice(0, at).trim() === name) return part.slice(at + 1).trim();
  }
  return undefined;
}

/** The session cookie: HttpOnly, SameSite=Strict, limited to the editor, Secure when served over https. */
export function sessionCookieHeader(token: string, secure: boolean, maxAgeSeconds: number): string {
  return [
    `${sessionCookie}=${token}`,
    "Path=/editor/",
    "HttpOnly",
    "SameSite=Strict",
    `Max-Age=${maxAgeSeconds}`,
    ...(secure ? ["Secure"] : []),
  ].join("; ");
}
