import { config } from '@/config';
import type { PickerData } from '@/ui/pickers/linked';

export interface RegionCity {
  name: string;
  area: string[];
}
export interface RegionProvince {
  name: string;
  city: RegionCity[];
}

/** The three linked columns of the region pickers: province → city → districts. */
export function toRegionPickerData(table: readonly RegionProvince[]): PickerData {
  return table.map((p) => ({ [p.name]: p.city.map((c) => ({ [c.name]: [...c.area] })) }));
}

let loading: Promise<PickerData> | undefined;

/** The region picker's columns; the table is its own chunk, fetched the first time it is needed. */
export function loadRegionPickerData(): Promise<PickerData> {
  loading ??= import('./regionTable').then((m) => m.REGION_PICKER_DATA);
  // A failed fetch may be tried again.
  loading.catch(() => (loading = undefined));
  return loading;
}

/** Where the region pickers open: the group's home area. */
export const DEFAULT_REGION: readonly [string, string, string] = [...config.defaultRegion];
