/**
 * A typed or pasted join code: letters and digits only, upper-cased, then cut
 * to `length`. Filtering comes first, so "ab-cd-ef" into five boxes is "ABCDE".
 */
export function filterCode(text: string, length: number): string {
  return text.replace(/[^A-Za-z0-9]/g, "").toUpperCase().slice(0, Math.max(0, length));
}

export type CodeBoxBorder = "red" | "inverseSurface" | "primary" | "borderStrong";

export type CodeBoxLook = {
  readonly char: string;
  readonly border: CodeBoxBorder;
  readonly width: 2 | 1.5;
  /** The box where the next character goes; none once the code is complete. */
  readonly cursor: boolean;
};

/** How each of the `length` boxes looks for the entered `code`. */
export function codeBoxes(code: string, length: number, { error, focused }: { error: boolean; focused: boolean }): CodeBoxLook[] {
  const n = code.length;
  return Array.from({ length }, (_, i) => {
    const cursor = i === n;
    let border: CodeBoxBorder;
    if (error) border = "red";
    else if (cursor && focused) border = "inverseSurface";
    else if (i < n) border = "primary";
    else border = "borderStrong";
    return { char: code[i] ?? "", border, width: cursor || error ? 2 : 1.5, cursor };
  });
}
