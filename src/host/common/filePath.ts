/** A file path split into its folder names and file name, every segment checked. */
export interface FilePath {
  /** The address prefix the path started with ("opfs:/", "///", "file:///", …). */
  readonly prefix: string;
  readonly folders: readonly string[];
  readonly name: string;
}

function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

/** True for a segment that stays inside its folder: not empty, not "." or "..", no control characters or "\". */
export function isSafeSegment(segment: string): boolean {
  return (
    segment !== "" && segment !== "." && segment !== ".." && !hasControlCharacter(segment) && !segment.includes("\\")
  );
}

/**
 * Splits `path` after one of `prefixes` into segments; throws when no prefix matches or a segment is unsafe.
 * Longer prefixes should come first.
 */
export function parseFilePath(path: string, prefixes: readonly string[]): FilePath {
  const prefix = prefixes.find((candidate) => path.startsWith(candidate));
  if (prefix === undefined) throw new Error(`path outside the app's folders: ${JSON.stringify(path)}`);
  const segments = path.slice(prefix.length).split("/");
  if (!segments.every(isSafeSegment)) throw new Error(`unsafe file path: ${JSON.stringify(path)}`);
  const name = segments.pop() as string;
  return { prefix, folders: segments, name };
}
