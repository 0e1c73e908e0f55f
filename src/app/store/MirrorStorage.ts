import type { KeyValueStorage } from "../../host/Host";
import { describeError } from "../events/AppEvents";
import type { Logger } from "../events/Logger";
import type { FieldValue } from "../model/DataRecord";

/** One stored record: its fields as plain JSON values. */
export interface StoredEntry {
  readonly fields: Readonly<Record<string, FieldValue>>;
}

const ENVELOPE_VERSION = 1;

interface Envelope {
  version: number;
  records: Array<Record<string, FieldValue>>;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function decode(text: string | null): StoredEntry[] | "invalid" {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isObject(parsed) || parsed.version !== ENVELOPE_VERSION || !Array.isArray(parsed.records)) return "invalid";
    return parsed.records.filter(isObject).map((fields) => ({ fields: fields as Record<string, FieldValue> }));
  } catch {
    return "invalid";
  }
}

function encode(entries: readonly StoredEntry[]): string {
  const envelope: Envelope = { version: ENVELOPE_VERSION, records: entries.map((e) => ({ ...e.fields })) };
  return JSON.stringify(envelope);
}

/**
 * The mirrors' local storage, read into memory once at start so that mirror reads are immediate. Every storage
 * id holds one JSON value; each change is written as one value, so storage holds the old content or the new one.
 * A failed write is logged and the previous content stays, in storage and in memory.
 */
export class MirrorStorage {
  private readonly current = new Map<string, readonly StoredEntry[]>();
  private readonly confirmed = new Map<string, readonly StoredEntry[]>();
  private readonly versions = new Map<string, number>();
  private readonly queues = new Map<string, Promise<void>>();
  /** Inside `atomically`: each touched storage id with its content before the block. */
  private batch: Map<string, readonly StoredEntry[]> | undefined;

  private constructor(
    private readonly storage: KeyValueStorage,
    private readonly log: Logger,
  ) {}

  /** Reads the given storage ids (all at once) and returns the storage ready for immediate reads. */
  static async open(storage: KeyValueStorage, storageIds: readonly string[], log: Logger): Promise<MirrorStorage> {
    const mirrors = new MirrorStorage(storage, log);
    await Promise.all(
      [...new Set(storageIds)].map(async (id) => {
        let text: string | null = null;
        try {
          text = await storage.getItem(id);
        } catch (error) {
          log.error(`Lettura del mirror ${id} non riuscita: ${describeError(error)}`);
        }
        const entries = decode(text);
        if (entries === "invalid") log.error(`Mirror ${id} illeggibile: considerato vuoto`);
        const list = entries === "invalid" ? [] : entries;
        mirrors.current.set(id, list);
        mirrors.confirmed.set(id, list);
      }),
    );
    return mirrors;
  }

  entries(storageId: string): readonly StoredEntry[] {
    return this.current.get(storageId) ?? [];
  }

  /** Sets a storage id's content; inside `atomically` the write waits for the end of the block. */
  replace(storageId: string, entries: readonly StoredEntry[]): void {
    if (this.batch && !this.batch.has(storageId)) this.batch.set(storageId, this.entries(storageId));
    this.current.set(storageId, [...entries]);
    if (!this.batch) this.persist(storageId);
  }

  /**
   * Runs `change` and writes each storage id it touched once, at the end. When `change` throws, the touched ids
   * get their previous content back and nothing is written.
   */
  atomically(change: () => void): void {
    if (this.batch) {
      change();
      return;
    }
    const touched = new Map<string, readonly StoredEntry[]>();
    this.batch = touched;
    try {
      change();
    } catch (error) {
      for (const [id, previous] of touched) this.current.set(id, previous);
      throw error;
    } finally {
      this.batch = undefined;
    }
    for (const id of touched.keys()) this.persist(id);
  }

  /** Resolves when every write started so far has ended. */
  async flushed(): Promise<void> {
    await Promise.all([...this.queues.values()]);
  }

  private persist(storageId: string): void {
    const version = (this.versions.get(storageId) ?? 0) + 1;
    this.versions.set(storageId, version);
    const entries = this.entries(storageId);
    const text = encode(entries);
    const previous = this.queues.get(storageId) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        await this.storage.setItem(storageId, text);
        this.confirmed.set(storageId, entries);
      } catch (error) {
        this.log.error(`Scrittura del mirror ${storageId} non riuscita: ${describeError(error)}`);
        if (this.versions.get(storageId) === version) {
          this.current.set(storageId, this.confirmed.get(storageId) ?? []);
        }
      }
    });
    this.queues.set(storageId, next);
  }
}
