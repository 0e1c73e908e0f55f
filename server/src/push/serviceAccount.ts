// The push service's account key file (a Firebase service-account JSON file); its private key is never logged.
import { readFileSync } from "node:fs";

export interface ServiceAccount {
  readonly projectId: string;
  readonly clientEmail: string;
  readonly privateKey: string;
  /** Where access tokens are asked for; the key file says it (`token_uri`). */
  readonly tokenUri: string;
}

const GOOGLE_TOKEN_URI = "https://oauth2.googleapis.com/token";

function isLoopback(url: URL): boolean {
  return url.hostname === "127.0.0.1" || url.hostname === "localhost" || url.hostname === "[::1]";
}

/** An https address, or an http one on loopback (a service stand-in on this machine). */
export function checkServiceAddress(text: string, what: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${what} is not an address: ${text}`);
  }
  if (url.protocol !== "https:" && !(url.protocol === "http:" && isLoopback(url))) {
    throw new Error(`${what} must be an https: address (http: only on loopback): ${text}`);
  }
  return url.href.replace(/\/+$/, "");
}

/** Reads and checks the key file; the error names the missing field, never the key. */
export function readServiceAccount(file: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, "utf8"));
  } catch (error) {
    throw new Error(`push key file ${file} cannot be read as JSON: ${(error as Error).message}`);
  }
  const value = (name: string): string => {
    const field = (parsed as Record<string, unknown> | null)?.[name];
    if (typeof field !== "string" || field === "") throw new Error(`push key file ${file}: "${name}" is missing`);
    return field;
  };
  const tokenUri = (parsed as Record<string, unknown>).token_uri;
  return {
    projectId: value("project_id"),
    clientEmail: value("client_email"),
    privateKey: value("private_key"),
    tokenUri: checkServiceAddress(typeof tokenUri === "string" ? tokenUri : GOOGLE_TOKEN_URI, "token_uri"),
  };
}
