import { Directory, Encoding } from "@capacitor/filesystem";
import type { KeyValueStorage } from "../Host";
import type { NativePlugins } from "./NativePlugins";

const FOLDER = "orvanta-storage";

/** A key as a file name that cannot leave the folder. */
export function fileNameOfKey(key: string): string {
  return `${encodeURIComponent(key).replace(/\./g, "%2E")}.txt`;
}

/**
 * Key-value storage as one file per key in the app's data folder. A value is written to a new file that then
 * replaces the old one, so a crash or a full disk leaves the old value or the new one, never a mix.
 */
export class NativeStorage implements KeyValueStorage {
  constructor(private readonly fs: NativePlugins["filesystem"]) {}

  async getItem(key: string): Promise<string | null> {
    try {
      const { data } = await this.fs.readFile({
        path: this.path(key),
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === "string" ? data : await data.text();
    } catch (error) {
      if (await this.missing(this.path(key))) return null;
      throw error;
    }
  }

  async setItem(key: string, value: string): Promise<void> {
    const path = this.path(key);
    const next = `${path}.new`;
    try {
      await this.fs.writeFile({
        path: next,
        data: value,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    } catch (error) {
      await this.fs.deleteFile({ path: next, directory: Directory.Data }).catch(() => {});
      throw error;
    }
    const move = () => this.fs.rename({ from: next, to: path, directory: Directory.Data, toDirectory: Directory.Data });
    try {
      await move();
    } catch {
      // A platform that does not replace an existing file on rename.
      await this.fs.deleteFile({ path, directory: Directory.Data }).catch(() => {});
      await move();
    }
  }

  async removeItem(key: string): Promise<void> {
    await this.fs.deleteFile({ path: this.path(key), directory: Directory.Data }).catch(async (error: unknown) => {
      if (!(await this.missing(this.path(key)))) throw error;
    });
  }

  private path(key: string): string {
    return `${FOLDER}/${fileNameOfKey(key)}`;
  }

  private async missing(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory: Directory.Data });
      return false;
    } catch {
      return true;
    }
  }
}
