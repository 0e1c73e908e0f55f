import { Directory, Encoding } from "@capacitor/filesystem";
import type { KeyValueStorage } from "../Host";
import type { NativePlugins } from "./NativePlugins";

const FOLDER = "orvanta-storage";

/** A key as a file name that cannot leave the folder. */
export function fileNameOfKey(key: string): string {
  return `${encodeURIComponent(key).replace(/\./g, "%2E")}.txt`;
}

/**
 * Key-value storage as one file per key in the app's data folder. A new value is written to a temporary file; the
 * old file is moved aside, the new one moved in, then the old one deleted. A crash at any moment leaves the old
 * value or the new one, never a mix and never none: a read that finds no file takes the one moved aside.
 */
export class NativeStorage implements KeyValueStorage {
  constructor(private readonly fs: NativePlugins["filesystem"]) {}

  async getItem(key: string): Promise<string | null> {
    const path = this.path(key);
    const value = await this.read(path);
    if (value !== null) return value;
    // The new value never arrived: the old one is still aside.
    return this.read(aside(path));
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
      await this.delete(next).catch(() => {});
      throw error;
    }
    if (await this.exists(path)) {
      // An older file aside is stale once the value is in place; the rename below must not meet it.
      await this.delete(aside(path)).catch(() => {});
      await this.move(path, aside(path));
    }
    // Without a file in place, the file aside (if any) is the current value and stays until the new one is in.
    await this.move(next, path);
    await this.delete(aside(path)).catch(() => {});
  }

  async removeItem(key: string): Promise<void> {
    const path = this.path(key);
    for (const file of [path, aside(path), `${path}.new`]) {
      await this.delete(file).catch(async (error: unknown) => {
        if (await this.exists(file)) throw error;
      });
    }
  }

  private path(key: string): string {
    return `${FOLDER}/${fileNameOfKey(key)}`;
  }

  private async read(path: string): Promise<string | null> {
    try {
      const { data } = await this.fs.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === "string" ? data : await data.text();
    } catch (error) {
      if (!(await this.exists(path))) return null;
      throw error;
    }
  }

  private move(from: string, to: string): Promise<void> {
    return this.fs.rename({ from, to, directory: Directory.Data, toDirectory: Directory.Data });
  }

  private delete(path: string): Promise<void> {
    return this.fs.deleteFile({ path, directory: Directory.Data });
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await this.fs.stat({ path, directory: Directory.Data });
      return true;
    } catch {
      return false;
    }
  }
}

/** Where the old value waits while the new one is moved in. */
function aside(path: string): string {
  return `${path}.old`;
}
