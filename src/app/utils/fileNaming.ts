/** File naming of cached pictures: the remote address decides the file name, the file id and the local path. */

/** The part of the address after its last "/" or "\"; the whole address when it has neither. */
export function getFilenameFromUrl(url: string): string {
  const cut = Math.max(url.lastIndexOf("/"), url.lastIndexOf("\\"));
  return cut < 0 ? url : url.slice(cut + 1);
}

/** The file name without its last extension (a final "." and one or more characters that are neither "/" nor "."). */
export function getIdFromFilename(fileName: string): string {
  return fileName.replace(/\.[^/.]+$/, "");
}

// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are exactly what is refused
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f]/;

/** Whether a file name stays inside its folder: not empty, not "." or "..", no separator, no control character. */
export function isSafeFileName(fileName: string): boolean {
  if (fileName === "" || fileName === "." || fileName === "..") return false;
  if (fileName.includes("/") || fileName.includes("\\")) return false;
  return !CONTROL_CHARACTERS.test(fileName);
}

/** The local path of a picture: the cache folder, the kind's sub-folder, the file name. */
export function localPathFor(basePath: string, kind: string, fileName: string): string {
  return `${basePath}${kind}/${fileName}`;
}
