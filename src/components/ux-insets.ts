/** Space inside or around a component, in px per side; absent sides are 0. */
export type UxInsets = { readonly left?: number; readonly top?: number; readonly right?: number; readonly bottom?: number };

/** The insets as a CSS padding or margin value. */
export function insetsCss({ left = 0, top = 0, right = 0, bottom = 0 }: UxInsets): string {
  return `${top}px ${right}px ${bottom}px ${left}px`;
}

/** A colour (CSS) at an opacity, for tints of palette slots. */
export function tint(color: string, alpha: number): string {
  return `color-mix(in srgb, ${color} ${Math.round(alpha * 1000) / 10}%, transparent)`;
}
