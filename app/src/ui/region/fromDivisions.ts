import type { RegionCity, RegionProvince } from './index';

/** Province → city → districts by name, the form the divisions dataset keeps its three levels in. */
export type Divisions = Readonly<Record<string, Readonly<Record<string, readonly string[]>>>>;

// The statistical tables group a municipality's districts and counties under placeholder
// "cities", and a province's directly administered county-level cities under another.
const MUNICIPAL_GROUPS = new Set(['市辖区', '县']);
const DIRECT_COUNTIES = /直辖县级行政区划$/;

/**
 * The picker's table from the dataset: a municipality is its own one city; a county-level city
 * under its province, or a city with no third level, lists itself, so every address has three parts.
 */
export function fromDivisions(...sources: Divisions[]): RegionProvince[] {
  const out: RegionProvince[] = [];
  for (const source of sources) {
    for (const [province, cities] of Object.entries(source)) {
      const city: RegionCity[] = [];
      let municipality: RegionCity | undefined;
      for (const [name, areas] of Object.entries(cities)) {
        if (MUNICIPAL_GROUPS.has(name)) {
          if (!municipality) city.push((municipality = { name: province, area: [] }));
          municipality.area.push(...areas);
        } else if (DIRECT_COUNTIES.test(name)) {
          for (const area of areas) city.push({ name: area, area: [area] });
        } else {
          city.push({ name, area: areas.length > 0 ? [...areas] : [name] });
        }
      }
      out.push({ name: province, city });
    }
  }
  return out;
}
