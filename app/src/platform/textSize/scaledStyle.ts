/** The largest text size the layouts are tested at, as a multiple of their designed sizes. */
export const TEXT_SCALE_CAP = 1.3;
const TEXT_SCALE_FLOOR = 0.5;
/** react-native-web's own size of a text that names none. */
const WEB_DEFAULT_FONT_SIZE = 14;

/** The text scale for a user's text size (a multiple of the usual one), within the tested cap. */
export function textScaleOf(userScale: number): number {
  if (!Number.isFinite(userScale) || userScale <= 0) return 1;
  return Math.min(Math.max(userScale, TEXT_SCALE_FLOOR), TEXT_SCALE_CAP);
}

/**
 * The sizes a text's flattened style takes at `scale`. A text inside another inherits its (already
 * scaled) size; an outermost one that names none has the web's default size.
 */
export function scaledTextStyle(
  flat: { fontSize?: unknown; lineHeight?: unknown } | null | undefined,
  scale: number,
  insideText: boolean,
): { fontSize?: number; lineHeight?: number } {
  const out: { fontSize?: number; lineHeight?: number } = {};
  if (typeof flat?.fontSize === 'number') out.fontSize = flat.fontSize * scale;
  else if (!insideText) out.fontSize = WEB_DEFAULT_FONT_SIZE * scale;
  if (typeof flat?.lineHeight === 'number') out.lineHeight = flat.lineHeight * scale;
  return out;
}
