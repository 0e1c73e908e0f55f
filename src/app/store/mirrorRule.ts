import type { DataRecord } from "../model/DataRecord";
import type { MirrorStore } from "./MirrorStore";

export interface MirrorRuleOptions<F extends string> {
  /** Which records are mirrored and used (all when omitted). */
  readonly keep?: (record: DataRecord<F>) => boolean;
  /** After a failed load: read the mirror back from storage (default) or leave it as it is in memory. */
  readonly readMirrorOnFailure?: boolean;
}

export interface MirrorRuleResult<F extends string> {
  /** Where the records come from: the fresh answer or the mirror. */
  readonly source: "answer" | "mirror";
  readonly records: DataRecord<F>[];
}

/**
 * The mirror rule, run when a load has ended: a successful answer replaces the mirror with copies of its kept
 * records (memory and storage, one write) and is used; after a failure the mirror's records are used.
 */
export function applyMirrorRule<F extends string>(
  mirror: MirrorStore<F>,
  success: boolean,
  answer: readonly DataRecord<F>[],
  options: MirrorRuleOptions<F> = {},
): MirrorRuleResult<F> {
  const keep = options.keep ?? (() => true);
  if (success) {
    const kept = answer.filter(keep);
    mirror.replaceContent(kept);
    return { source: "answer", records: kept };
  }
  if (options.readMirrorOnFailure ?? true) mirror.load();
  return { source: "mirror", records: mirror.toArray().filter(keep) };
}
