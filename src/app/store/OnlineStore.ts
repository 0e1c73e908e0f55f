import type { FormParameters, HttpClient, Unsubscribe } from "../../host/Host";
import type { Logger } from "../events/Logger";
import type { DataRecord, RecordType } from "../model/DataRecord";
import { RecordList } from "./RecordList";
import { readAnswer } from "./readAnswer";

export const REQUEST_TIMEOUT_MS = 10_000;

/** How an online store reads its endpoint; fixed when the program is loaded. */
export interface OnlineStoreDefinition<F extends string = string> {
  readonly storeId: string;
  readonly recordType: RecordType<F>;
  readonly url: string;
  readonly rootProperty: string;
  /** `app` and `id`, in this order. */
  readonly parameters: FormParameters;
  /** Why a well-formed answer's records still make a failed load (undefined when they are usable). */
  readonly answerFault?: (records: readonly DataRecord<F>[]) => string | undefined;
}

export interface LoadOutcome<F extends string = string> {
  readonly success: boolean;
  /** The answer's records; none after a failed load. */
  readonly records: DataRecord<F>[];
}

export type LoadListener<F extends string, C> = (
  this: C,
  store: OnlineStore<F>,
  records: DataRecord<F>[],
  success: boolean,
) => void;

/** A store filled from one server endpoint with the request envelope; holds its last answer's records. */
export class OnlineStore<F extends string = string> extends RecordList<F> {
  private readonly loadListeners: Array<{ listener: LoadListener<F, unknown>; context: unknown }> = [];

  constructor(
    readonly definition: OnlineStoreDefinition<F>,
    private readonly http: HttpClient,
    private readonly log: Logger,
    private readonly timeoutMs: number = REQUEST_TIMEOUT_MS,
  ) {
    super(definition.storeId);
  }

  get recordType(): RecordType<F> {
    return this.definition.recordType;
  }

  /** Registers a listener for the end of every load. */
  onLoad<C>(listener: LoadListener<F, C>, context: C): Unsubscribe {
    const entry = { listener: listener as LoadListener<F, unknown>, context };
    this.loadListeners.push(entry);
    return () => {
      const index = this.loadListeners.indexOf(entry);
      if (index >= 0) this.loadListeners.splice(index, 1);
    };
  }

  /** Sends one request; resolves after the load listeners ran. Never rejects. */
  async load(): Promise<LoadOutcome<F>> {
    const outcome = await this.fetch();
    if (outcome.success) this.replaceItems(outcome.records);
    for (const { listener, context } of [...this.loadListeners]) {
      try {
        listener.call(context, this, outcome.records, outcome.success);
      } catch (error) {
        this.log.error(`Errore nel gestore del caricamento ${this.storeId}: ${String(error)}`);
      }
    }
    return outcome;
  }

  private async fetch(): Promise<LoadOutcome<F>> {
    const { url, parameters, rootProperty, recordType } = this.definition;
    try {
      // The host's deadline covers the headers and the whole body.
      const answer = await this.http.postForm(url, parameters, { timeoutMs: this.timeoutMs });
      const reading = readAnswer(answer, rootProperty, recordType);
      const fault = reading.ok ? this.definition.answerFault?.(reading.records) : reading.reason;
      if (reading.ok && fault === undefined) return { success: true, records: reading.records };
      this.log.log(`Caricamento ${this.storeId} non riuscito: ${fault}`);
    } catch (error) {
      this.log.log(`Caricamento ${this.storeId} non riuscito: ${error instanceof Error ? error.message : "errore"}`);
    }
    return { success: false, records: [] };
  }
}
