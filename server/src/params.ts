// Form parameters of the app's requests, checked before anything reads or writes the database.

export interface ParamRule {
  readonly pattern: RegExp;
  readonly maxLength: number;
}

export const slugRule: ParamRule = { pattern: /^[a-z0-9][a-z0-9_-]*$/, maxLength: 64 };
/** Device tokens: push tokens (APNs 64 hex digits, FCM about 160 characters) and the app's fallback token. */
export const tokenRule: ParamRule = { pattern: /^[A-Za-z0-9_\-:.]+$/, maxLength: 256 };
/** Platform names as the app sends them, in lower case. */
export const platformRule: ParamRule = { pattern: /^[a-z][a-z0-9_-]*$/, maxLength: 32 };

export class RequestError extends Error {
  readonly statusCode: number;
  constructor(statusCode: number, message: string) {
    super(message);
    this.statusCode = statusCode;
  }
}

/** Reads one required text parameter from a parsed form body and checks it against its rule. */
export function requireParam(body: unknown, name: string, rule: ParamRule): string {
  const fields = typeof body === "object" && body !== null ? (body as Record<string, unknown>) : {};
  const value = Object.hasOwn(fields, name) ? fields[name] : undefined;
  if (value === undefined || value === "") throw new RequestError(400, `missing parameter ${name}`);
  if (typeof value !== "string") throw new RequestError(400, `parameter ${name} given more than once`);
  if (value.length > rule.maxLength) throw new RequestError(400, `parameter ${name} too long`);
  if (!rule.pattern.test(value)) throw new RequestError(400, `malformed parameter ${name}`);
  return value;
}
