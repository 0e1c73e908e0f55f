/** Receives the address (the `href` as written) of a tapped link inside markup. */
export type LinkHandler = (href: string, anchor: HTMLAnchorElement | HTMLAreaElement) => void;

let defaultHandler: LinkHandler | undefined;

/** The handler used by markup blocks that were given none. */
export function setDefaultLinkHandler(handler: LinkHandler | undefined): void {
  defaultHandler = handler;
}

export function getDefaultLinkHandler(): LinkHandler | undefined {
  return defaultHandler;
}
