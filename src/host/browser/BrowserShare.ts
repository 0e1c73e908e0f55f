import type { ShareContent, SharedFile, ShareHost, ShareOutcome } from "../Host";

/** What was handed to the simulated phone, for the preview and the tests. */
export type ShareRecord =
  | { readonly kind: "text"; readonly content: ShareContent; readonly outcome: ShareOutcome }
  | { readonly kind: "file"; readonly file: SharedFile; readonly outcome: ShareOutcome };

export interface ShareEnvironment {
  readonly navigator: Navigator;
  readonly document: Document;
  readonly createObjectUrl: (blob: Blob) => string;
  readonly revokeObjectUrl: (url: string) => void;
}

/** How long a downloaded file's address stays valid. */
export const REVOKE_AFTER_MS = 1000;

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

/** The text put on the clipboard where nothing can share: the text, and the link on a line of its own. */
export function clipboardText(content: ShareContent): string {
  return content.url && !content.text.includes(content.url) ? `${content.text}\n${content.url}` : content.text;
}

/** Sharing in a browser: the Web Share API where there is one, else the clipboard; files are downloaded. */
export class BrowserShare implements ShareHost {
  readonly records: ShareRecord[] = [];

  constructor(
    private readonly env: ShareEnvironment,
    private readonly onChange: () => void = () => {},
  ) {}

  async shareText(content: ShareContent): Promise<ShareOutcome> {
    const outcome = await this.tryShare(content);
    this.records.push({ kind: "text", content, outcome });
    this.onChange();
    return outcome;
  }

  private async tryShare(content: ShareContent): Promise<ShareOutcome> {
    const { navigator } = this.env;
    const data: ShareData = content.url ? { ...content } : { title: content.title, text: content.text };
    if (typeof navigator.share === "function" && (navigator.canShare?.(data) ?? true)) {
      try {
        await navigator.share(data);
        return "shared";
      } catch (error) {
        if (isAbort(error)) return "cancelled";
        // refused (no user gesture, no permission): the clipboard below
      }
    }
    try {
      if (!navigator.clipboard) return "failed";
      await navigator.clipboard.writeText(clipboardText(content));
      return "copied";
    } catch {
      return "failed";
    }
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    let outcome: ShareOutcome = "saved";
    try {
      const url = this.env.createObjectUrl(new Blob([file.text], { type: file.mimeType }));
      const link = this.env.document.createElement("a");
      link.href = url;
      link.download = file.name;
      link.rel = "noopener";
      link.hidden = true;
      this.env.document.body.append(link);
      link.click();
      link.remove();
      // some engines read the address a little after the click
      setTimeout(() => this.env.revokeObjectUrl(url), REVOKE_AFTER_MS);
    } catch {
      outcome = "failed";
    }
    this.records.push({ kind: "file", file, outcome });
    this.onChange();
    return outcome;
  }
}
