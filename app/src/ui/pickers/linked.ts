/**
 * Data of a wheel picker: one column is a list of texts; linked columns are a list of
 * one-key maps from a text to the data of the next column ({ 广西: [{ 南宁市: ['青秀区'] }] }).
 */
export type PickerData = readonly string[] | readonly Readonly<Record<string, PickerData>>[];

export interface ResolvedColumns {
  columns: string[][];
  /** The chosen text per column; '' for a column without entries. */
  values: string[];
}

function isLeaf(level: PickerData): level is readonly string[] {
  return level.length === 0 || typeof level[0] === 'string';
}

/**
 * The columns shown for a wanted selection: each wanted text that its column holds is kept,
 * any other falls back to the column's first entry (and so do all columns after it).
 */
export function resolveColumns(data: PickerData, wanted: readonly (string | undefined)[]): ResolvedColumns {
  const columns: string[][] = [];
  const values: string[] = [];
  let level: PickerData | undefined = Array.isArray(data) ? data : [];
  let keep = true;
  for (let i = 0; level; i += 1) {
    if (isLeaf(level)) {
      const column = level.filter((x): x is string => typeof x === 'string');
      const want = keep ? wanted[i] : undefined;
      columns.push(column);
      values.push(want !== undefined && column.includes(want) ? want : (column[0] ?? ''));
      break;
    }
    const entries: readonly Readonly<Record<string, PickerData>>[] = (level as readonly Readonly<Record<string, PickerData>>[]).filter(
      (e) => e && typeof e === 'object',
    );
    const names = entries.map((e) => Object.keys(e)[0] ?? '');
    const want = keep ? wanted[i] : undefined;
    let index = want === undefined ? -1 : names.indexOf(want);
    if (index < 0) {
      keep = false;
      index = 0;
    }
    columns.push(names);
    values.push(names[index] ?? '');
    const next: PickerData | undefined = entries[index]?.[names[index]];
    level = Array.isArray(next) ? next : undefined;
  }
  return { columns, values };
}

/** The selection after the user turns column `index` to `value`: later columns start at their first entry. */
export function turnColumn(data: PickerData, current: readonly string[], index: number, value: string): ResolvedColumns {
  return resolveColumns(data, [...current.slice(0, index), value]);
}
