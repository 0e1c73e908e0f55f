// Reads the committed native projects and the app's package.json for the tests that check them.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { type PlistValue, parsePlist, parseXml, type XmlElement } from "./xml";

/**
 * Two levels up from this module's own folder, so paths hold whatever directory the tests start
 * from; the readers below take paths relative to it.
 */
export const repoRoot = join(import.meta.dirname, "../..");
export const androidApp = join(repoRoot, "android/app");
export const androidRes = join(androidApp, "src/main/res");
export const iosApp = join(repoRoot, "ios/App");

export const readText = (relative: string) => readFileSync(join(repoRoot, relative), "utf8");
export const exists = (relative: string) => existsSync(join(repoRoot, relative));
export const readJson = (relative: string): unknown => JSON.parse(readText(relative));
export const readXml = (relative: string): XmlElement => parseXml(readText(relative));
export const readPlist = (relative: string): PlistValue => parsePlist(readText(relative));

export interface PackageJson {
  readonly version: string;
  readonly nativeApp: { readonly id: string; readonly name: string; readonly build: number };
  readonly scripts: Readonly<Record<string, string>>;
  readonly dependencies: Readonly<Record<string, string>>;
  readonly devDependencies: Readonly<Record<string, string>>;
}
/**
 * The cast checks nothing at run time: a field that package.json lacks comes out as undefined
 * despite the type.
 */
export const readPackageJson = () => readJson("package.json") as PackageJson;

/** Width, height and whether the picture has an alpha channel, from a PNG file's header. */
export function pngHeader(relative: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(repoRoot, relative));
  // Byte 0 of a PNG is not text, so the check starts at byte 1. The first chunk's type follows the
  // 8-byte signature and a 4-byte length, at offset 12.
  if (bytes.toString("latin1", 1, 4) !== "PNG" || bytes.toString("latin1", 12, 16) !== "IHDR") {
    throw new Error(`${relative} is not a PNG file`);
  }
  // Byte 25 follows width (16 to 19), height (20 to 23) and bit depth (24). A palette picture
  // (type 3) counts as having no alpha, even with a transparency chunk.
  const colourType = bytes[25];
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colourType === 4 || colourType === 6 };
}
