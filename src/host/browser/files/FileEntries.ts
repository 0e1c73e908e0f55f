/** A file's place in the host's folders: folder names, then the file name (every segment already checked). */
export type FileKey = readonly string[];

/**
 * One store that keeps the host's files whole: a write either puts the complete body in place or leaves what was
 * there, so a cut download never leaves something a later look-up would take for the picture.
 */
export interface FileEntries {
  /** What keeps the files, for the log ("private file system", "Cache Storage", …). */
  readonly name: string;
  has(key: FileKey): Promise<boolean>;
  /** The file's content; rejects when it is not there. */
  read(key: FileKey): Promise<Blob>;
  /** Stores the body of `response` under `key` once it has arrived whole; rejects (keeping nothing new) otherwise. */
  write(key: FileKey, response: Response, signal: AbortSignal): Promise<void>;
  /** Removes every file of the host. */
  clear(): Promise<void>;
}

/** A copy of `response` whose body fails when `signal` aborts, even if the source itself never would. */
export function abortableCopy(response: Response, signal: AbortSignal): Response {
  if (!response.body) throw new Error("download has no body");
  const body = response.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>(), { signal });
  const type = response.headers.get("content-type");
  return new Response(body, { headers: type ? { "content-type": type } : {} });
}
