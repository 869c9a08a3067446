/**
 * The smallest byte headers of each picture type the server stores, naming a width and a height:
 * enough for its type and size to be read, nothing to decode. For tests.
 */
const u16be = (n: number) => [(n >> 8) & 255, n & 255];
const u32be = (n: number) => [(n >>> 24) & 255, (n >> 16) & 255, (n >> 8) & 255, n & 255];
const u16le = (n: number) => [n & 255, (n >> 8) & 255];
const u24le = (n: number) => [n & 255, (n >> 8) & 255, (n >> 16) & 255];
const ascii = (text: string) => [...new TextEncoder().encode(text)];

export const pngHeader = (width: number, height: number): Uint8Array<ArrayBuffer> =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, ...ascii("IHDR"), ...u32be(width), ...u32be(height), 8, 6, 0, 0, 0]);

/** A JFIF marker, then the frame header with the size. */
export const jpegHeader = (width: number, height: number): Uint8Array<ArrayBuffer> =>
  new Uint8Array([
    ...[0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...ascii("JFIF"), 0, 1, 1, 0, 0, 1, 0, 1, 0, 0],
    ...[0xff, 0xc0, 0, 17, 8, ...u16be(height), ...u16be(width), 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1],
  ]);

export const gifHeader = (width: number, height: number): Uint8Array<ArrayBuffer> =>
  new Uint8Array([...ascii("GIF89a"), ...u16le(width), ...u16le(height), 0, 0, 0]);

/** The extended WebP header, which holds the canvas size less one. */
export const webpHeader = (width: number, height: number): Uint8Array<ArrayBuffer> =>
  new Uint8Array([...ascii("RIFF"), 22, 0, 0, 0, ...ascii("WEBPVP8X"), 10, 0, 0, 0, 0, 0, 0, 0, ...u24le(width - 1), ...u24le(height - 1)]);
