/** What Capacitor's native shells put on the page's window before any script runs. */
export interface ShellWindow {
  readonly CapacitorCustomPlatform?: { readonly name?: unknown } | null;
  readonly androidBridge?: unknown;
  readonly webkit?: { readonly messageHandlers?: { readonly bridge?: unknown } };
}

/**
 * Whether the page runs inside a native shell: Capacitor's own test (a custom platform by its name, else the Android
 * or the iOS bridge), made without loading Capacitor, which only the native host needs.
 */
export function insideNativeShell(win: ShellWindow): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== "web";
  return Boolean(win.androidBridge || win.webkit?.messageHandlers?.bridge);
}
