/*
 * Offers a text or a file in the phone's share sheet and turns failures into an outcome instead of
 * a rejection. A file is written to the cache first, and the URI returned by that write is what
 * the sheet receives.
 */
import { Directory, Encoding } from "@capacitor/filesystem";
import type { ShareContent, SharedFile, ShareHost, ShareOutcome } from "../Host";
import type { NativePlugins } from "./NativePlugins";

/** The cache sub-folder of files handed to other apps. */
export const SHARED_FOLDER = "shared";

function outcomeOf(error: unknown): ShareOutcome {
  // The error's wording decides: "Share canceled" contains "cancel" in some letter case and gives
  // "cancelled"; a message without it gives "failed".
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message) ? "cancelled" : "failed";
}

/** Sharing through the share sheet; files are written to the cache first. */
export class NativeShare implements ShareHost {
  constructor(private readonly plugins: Pick<NativePlugins, "share" | "filesystem">) {}

  async shareText(content: ShareContent): Promise<ShareOutcome> {
    try {
      // Where the phone cannot share, the sheet is not opened.
      if (!(await this.plugins.share.canShare()).value) return "failed";
      await this.plugins.share.share({ ...content, dialogTitle: content.title });
      return "shared";
    } catch (error) {
      return outcomeOf(error);
    }
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    try {
      const { uri } = await this.plugins.filesystem.writeFile({
        path: `${SHARED_FOLDER}/${file.name}`,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
        recursive: true,
      });
      await this.plugins.share.share({ title: file.name, files: [uri], dialogTitle: file.name });
      return "shared";
    } catch (error) {
      return outcomeOf(error);
    }
  }
}
