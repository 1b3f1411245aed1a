import { firstPic } from './regroup';

export interface PictureLayout {
  pics: string[];
  width: number;
  height: number;
}

const GAP = 15;

/**
 * Pictures of an article: two side by side, three (of any more) in a row, otherwise one
 * wide picture of the first address ("" when there is none).
 */
export function articlePictures(paths: unknown, screenWidth: number): PictureLayout {
  const list = Array.isArray(paths) ? paths.map((p) => (p == null ? '' : String(p))) : [];
  if (list.length === 2) {
    const w = screenWidth - 3 * GAP;
    return { pics: list, width: w / 2, height: w / 2.78 };
  }
  if (list.length >= 3) {
    const w = screenWidth - 4 * GAP;
    return { pics: list.slice(0, 3), width: w / 3, height: w / 3.78 };
  }
  return { pics: [firstPic(list)], width: screenWidth - 2 * GAP, height: 140 };
}
