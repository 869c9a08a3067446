// A part that is not plain digits ("", "0-beta", "x") counts as 0.
function part(parts: string[], index: number): number {
  const text = parts[index]?.trim() ?? "";
  return /^[0-9]+$/.test(text) ? Number(text) : 0;
}

/**
 * Whether dotted version a is older than b. Only the first three parts count,
 * compared as numbers; a missing part counts as 0.
 */
export function versionOlder(a: string, b: string): boolean {
  const pa = a.split(".");
  const pb = b.split(".");
  for (let i = 0; i < 3; i++) {
    const x = part(pa, i);
    const y = part(pb, i);
    if (x !== y) return x < y;
  }
  return false;
}
