import QRCode from "qrcode";

export type QrDots = { size: number; dots: readonly { x: number; y: number }[] };

/**
 * The dark modules of the text's QR symbol (level L, version by length), as grid positions;
 * null when there is nothing to encode or the text is too long for any symbol.
 */
export function qrDots(text: string): QrDots | null {
  if (text === "") return null;
  let modules: ReturnType<typeof QRCode.create>["modules"];
  try {
    ({ modules } = QRCode.create(text, { errorCorrectionLevel: "L" }));
  } catch {
    return null;
  }
  const dots: { x: number; y: number }[] = [];
  for (let y = 0; y < modules.size; y++) {
    for (let x = 0; x < modules.size; x++) if (modules.get(y, x)) dots.push({ x, y });
  }
  return { size: modules.size, dots };
}
