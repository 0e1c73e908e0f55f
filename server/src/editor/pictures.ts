// Uploaded pictures: the type read from the content, a size limit, resized to what the phones show.
import { randomBytes } from "node:crypto";
import sharp from "sharp";

/** Largest upload accepted. */
export const maxPictureBytes = 10 * 1024 * 1024;
/** Longest side of a stored picture: a tablet's full-screen gallery at twice its density. */
export const maxPictureSide = 2048;
/** Pictures larger than this many pixels are refused before they are decoded whole. */
const maxInputPixels = 50_000_000;

export interface StoredPicture {
  name: string;
  contentType: string;
  bytes: Buffer;
  width: number;
  height: number;
}

export class PictureError extends Error {}

const accepted = new Set(["jpeg", "png", "webp", "gif"]);

/**
 * Checks and resizes an upload. Pictures with transparency stay PNG, the rest become JPEG. Every picture gets a
 * new, never reused file name, so a phone that cached an older one fetches the new one.
 */
export async function preparePicture(bytes: Buffer): Promise<StoredPicture> {
  if (bytes.length === 0) throw new PictureError("il file è vuoto");
  if (bytes.length > maxPictureBytes) throw new PictureError("il file è più grande di 10 MB");
  let format: string | undefined;
  let hasAlpha = false;
  try {
    const metadata = await sharp(bytes, { limitInputPixels: maxInputPixels }).metadata();
    format = metadata.format;
    hasAlpha = metadata.hasAlpha === true;
  } catch {
    throw new PictureError("il file non è un'immagine JPEG, PNG, WebP o GIF");
  }
  if (format === undefined || !accepted.has(format)) {
    throw new PictureError("il file non è un'immagine JPEG, PNG, WebP o GIF");
  }
  try {
    const pipeline = sharp(bytes, { limitInputPixels: maxInputPixels })
      .rotate()
      .resize({ width: maxPictureSide, height: maxPictureSide, fit: "inside", withoutEnlargement: true });
    const png = hasAlpha;
    const { data, info } = await (png ? pipeline.png() : pipeline.jpeg({ quality: 82, mozjpeg: true })).toBuffer({
      resolveWithObject: true,
    });
    return {
      name: `${randomBytes(9).toString("base64url")}.${png ? "png" : "jpg"}`,
      contentType: png ? "image/png" : "image/jpeg",
      bytes: data,
      width: info.width,
      height: info.height,
    };
  } catch {
    throw new PictureError("l'immagine è danneggiata o troppo grande");
  }
}

/** Names that `preparePicture` gives. */
export const pictureNamePattern = /^[A-Za-z0-9_-]{12}\.(?:png|jpg)$/;
