/** Pixels (row-major, `channels` bytes each: 3 = RGB, 4 = RGBA) to a PNG file's bytes. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels?: 3 | 4): Buffer;
