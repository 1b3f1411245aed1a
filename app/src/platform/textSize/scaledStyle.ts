import { largeTextColor } from '@/ui/base/largeText';

/** The largest text size the layouts are tested at, as a multiple of their designed sizes. */
export const TEXT_SCALE_CAP = 1.3;
/** The large-text mode draws texts at least this much larger: the tested cap, so its layouts are the tested ones. */
export const LARGE_TEXT_SCALE = TEXT_SCALE_CAP;
const TEXT_SCALE_FLOOR = 0.5;
/** react-native-web's own size of a text that names none (the phones' too). */
const DEFAULT_FONT_SIZE = 14;

/** The text scale for a user's text size (a multiple of the usual one), within the tested cap. */
export function textScaleOf(userScale: number): number {
  if (!Number.isFinite(userScale) || userScale <= 0) return 1;
  return Math.min(Math.max(userScale, TEXT_SCALE_FLOOR), TEXT_SCALE_CAP);
}

type Flat = { fontSize?: unknown; lineHeight?: unknown; color?: unknown } | null | undefined;
type Drawn = { fontSize?: number; lineHeight?: number; color?: string };

/**
 * The sizes a text's flattened style takes at `scale`. A text inside another inherits its (already
 * scaled) size; an outermost one that names none has the default size.
 */
export function scaledTextStyle(flat: Flat, scale: number, insideText: boolean): { fontSize?: number; lineHeight?: number } {
  const out: { fontSize?: number; lineHeight?: number } = {};
  if (typeof flat?.fontSize === 'number') out.fontSize = flat.fontSize * scale;
  else if (!insideText) out.fontSize = DEFAULT_FONT_SIZE * scale;
  if (typeof flat?.lineHeight === 'number') out.lineHeight = flat.lineHeight * scale;
  return out;
}

/** What a text draws on top of its own style: its sizes at `scale` and, in large-text mode, a darker grey. */
export function drawnTextStyle(flat: Flat, scale: number, insideText: boolean, large: boolean): Drawn {
  const out: Drawn = scale === 1 ? {} : scaledTextStyle(flat, scale, insideText);
  const color = large ? largeTextColor(flat?.color) : undefined;
  if (typeof color === 'string' && color !== flat?.color) out.color = color;
  return out;
}
