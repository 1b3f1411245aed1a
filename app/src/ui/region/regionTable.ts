import type { PickerData } from '@/ui/pickers/linked';
import { parseRegionText, toRegionPickerData, type RegionProvince } from './index';
import { REGION_TEXT } from './regionData';

/** Provinces, their cities and the cities' districts. */
export const REGION_TABLE: readonly RegionProvince[] = parseRegionText(REGION_TEXT);

export const REGION_PICKER_DATA: PickerData = toRegionPickerData(REGION_TABLE);
