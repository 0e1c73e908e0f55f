import type { HttpAnswer } from "../../host/Host";
import { DataRecord, type RecordType } from "../model/DataRecord";

export type AnswerReading<F extends string> =
  { readonly ok: true; readonly records: DataRecord<F>[] } | { readonly ok: false; readonly reason: string };

function isPlainObject(value: unknown): value is object {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Reads an answer: only a 2xx status with a JSON object holding an array of objects under the root property
 * gives records; anything else is a failed load.
 */
export function readAnswer<F extends string>(
  answer: HttpAnswer,
  rootProperty: string,
  type: RecordType<F>,
): AnswerReading<F> {
  if (answer.status < 200 || answer.status > 299) return { ok: false, reason: `status ${answer.status}` };
  let parsed: unknown;
  try {
    parsed = JSON.parse(answer.body);
  } catch {
    return { ok: false, reason: "not JSON" };
  }
  if (!isPlainObject(parsed) || !Object.hasOwn(parsed, rootProperty)) {
    return { ok: false, reason: `no ${rootProperty}` };
  }
  const list: unknown = (parsed as Record<string, unknown>)[rootProperty];
  if (!Array.isArray(list)) return { ok: false, reason: `${rootProperty} is not a list` };
  if (!list.every(isPlainObject)) return { ok: false, reason: `${rootProperty} holds a non-object` };
  return { ok: true, records: list.map((item) => DataRecord.from(type, item)) };
}
