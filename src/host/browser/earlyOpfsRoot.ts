declare global {
  interface Window {
    /** The page's own early request for the private file system's root (see index.html); taken once. */
    orvantaOpfsRoot?: Promise<FileSystemDirectoryHandle>;
  }
}

/**
 * The root of the private file system. The page asks for it as soon as it starts loading, so the browser answers
 * while the program loads; the first call takes that request, later calls ask again.
 */
export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  const early = typeof window === "undefined" ? undefined : window.orvantaOpfsRoot;
  if (early) {
    window.orvantaOpfsRoot = undefined;
    return early;
  }
  return navigator.storage.getDirectory();
}
