// OAuth 2.0 access tokens for the push service, from a service account (JWT bearer grant, RFC 7523), cached
// until shortly before they expire.
import { createSign } from "node:crypto";
import type { ServiceAccount } from "./serviceAccount.js";

export const MESSAGING_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
/** A token is renewed this long before the expiry its grant named. */
const RENEW_BEFORE_MS = 60_000;
const GRANT_TIMEOUT_MS = 10_000;

const base64url = (data: string | Buffer): string => Buffer.from(data).toString("base64url");

/** The signed assertion that the token endpoint exchanges for an access token. */
export function signedAssertion(account: ServiceAccount, nowMs: number): string {
  const issuedAt = Math.floor(nowMs / 1000);
  const header = base64url(JSON.stringify({ alg: "RS256", typ: "JWT" }));
  const claims = base64url(
    JSON.stringify({
      iss: account.clientEmail,
      scope: MESSAGING_SCOPE,
      aud: account.tokenUri,
      iat: issuedAt,
      exp: issuedAt + 3600,
    }),
  );
  const signer = createSign("RSA-SHA256");
  signer.update(`${header}.${claims}`);
  return `${header}.${claims}.${signer.sign(account.privateKey, "base64url")}`;
}

export class AccessTokens {
  private cached: { token: string; renewAt: number } | undefined;
  private pending: Promise<string> | undefined;

  constructor(
    private readonly account: ServiceAccount,
    private readonly now: () => number = Date.now,
  ) {}

  /** A valid access token; callers that ask at the same time share one grant request. */
  get(): Promise<string> {
    if (this.cached && this.now() < this.cached.renewAt) return Promise.resolve(this.cached.token);
    this.pending ??= this.grant().finally(() => {
      this.pending = undefined;
    });
    return this.pending;
  }

  /** Forgets the cached token (the service refused it). */
  invalidate(): void {
    this.cached = undefined;
  }

  private async grant(): Promise<string> {
    const body = new URLSearchParams({
      grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer",
      assertion: signedAssertion(this.account, this.now()),
    });
    const answer = await fetch(this.account.tokenUri, {
      method: "POST",
      body,
      redirect: "error",
      signal: AbortSignal.timeout(GRANT_TIMEOUT_MS),
    });
    if (!answer.ok) throw new Error(`push access token refused: HTTP ${answer.status}`);
    const grant = (await answer.json()) as { access_token?: unknown; expires_in?: unknown };
    if (typeof grant.access_token !== "string" || grant.access_token === "") {
      throw new Error("push access token answer holds no access_token");
    }
    const lifetimeS = typeof grant.expires_in === "number" && grant.expires_in > 0 ? grant.expires_in : 3600;
    this.cached = { token: grant.access_token, renewAt: this.now() + lifetimeS * 1000 - RENEW_BEFORE_MS };
    return grant.access_token;
  }
}
