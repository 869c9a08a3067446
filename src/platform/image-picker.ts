import { Camera } from "@capacitor/camera";
import { Capacitor } from "@capacitor/core";
import { imageSize } from "image-size";

/** How the picture is brought down to size before it is uploaded. */
export type PickOptions = { readonly maxWidth: number; readonly quality: number };

/** One picture from the phone's gallery. */
export interface ImagePicker {
  /** The picture as a file, or null when the player picked none. */
  pickFromGallery(options: PickOptions): Promise<File | null>;
}

/** The width and height a picture takes when scaled down to `maxWidth`; never scaled up. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width, height };
  return { width: maxWidth, height: Math.max(1, Math.round((height * maxWidth) / width)) };
}

const native: ImagePicker = {
  async pickFromGallery({ maxWidth, quality }) {
    let photo;
    try {
      ({ photos: [photo] } = await Camera.pickImages({ limit: 1, width: maxWidth, quality }));
    } catch {
      // The plugin rejects when the player backs out of the gallery.
      return null;
    }
    if (!photo) return null;
    const blob = await (await fetch(photo.webPath)).blob();
    return new File([blob], `avatar.${photo.format || "jpeg"}`, { type: blob.type || "image/jpeg" });
  },
};

function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.addEventListener("change", () => resolve(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => resolve(null), { once: true });
    input.click();
  });
}

/** The chosen file could not be read as a picture. */
export class NotAPictureError extends Error {
  constructor() {
    super("The chosen file is not a picture");
    this.name = "NotAPictureError";
  }
}

/** The longest side of a picture the phone decodes to scale it down. */
export const MAX_PICKED_SIDE_PX = 8000;

/** The chosen picture has more pixels than the phone should decode. */
export class PictureTooLargeError extends Error {
  readonly width: number;
  readonly height: number;
  constructor(width: number, height: number) {
    super(`That picture is ${width} × ${height} pixels. Choose one at most ${MAX_PICKED_SIDE_PX} pixels on each side.`);
    this.name = "PictureTooLargeError";
    this.width = width;
    this.height = height;
  }
}

/**
 * Refuses a picture whose header names a side beyond the bound, before anything decodes it. A
 * header this reader doesn't know is left to the decoder.
 */
export async function checkPictureSize(file: Blob): Promise<void> {
  let size: { width: number; height: number };
  try {
    size = imageSize(new Uint8Array(await file.arrayBuffer()));
  } catch {
    return;
  }
  if (size.width > MAX_PICKED_SIDE_PX || size.height > MAX_PICKED_SIDE_PX) throw new PictureTooLargeError(size.width, size.height);
}

async function reencode(file: File, { maxWidth, quality }: PickOptions): Promise<File> {
  await checkPictureSize(file);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new NotAPictureError();
  }
  const size = scaledSize(bitmap.width, bitmap.height, maxWidth);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext("2d")?.drawImage(bitmap, 0, 0, size.width, size.height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/jpeg", quality / 100));
  if (!blob) throw new Error("The picture could not be encoded");
  return new File([blob], "avatar.jpg", { type: "image/jpeg" });
}

const web: ImagePicker = {
  async pickFromGallery(options) {
    const file = await chooseFile();
    return file ? reencode(file, options) : null;
  },
};

let current: ImagePicker = Capacitor.isNativePlatform() ? native : web;

export const imagePicker: ImagePicker = { pickFromGallery: (options) => current.pickFromGallery(options) };

/** Hands out `file` (none: the player backs out; an error: a file that isn't a picture) and records what was asked for. */
export function installFakeImagePicker(file: File | Error | null): PickOptions[] {
  const asked: PickOptions[] = [];
  current = {
    pickFromGallery: async (options) => {
      asked.push(options);
      if (file instanceof Error) throw file;
      return file;
    },
  };
  return asked;
}
