import { resolveColumns } from '@/ui/pickers/linked';
import { DEFAULT_REGION, loadRegionPickerData } from '.';
import { fromDivisions } from './fromDivisions';
import { REGION_PICKER_DATA, REGION_TABLE } from './regionTable';

describe('region table', () => {
  it('names the default region as entries of the table', () => {
    const [p, c, d] = DEFAULT_REGION;
    expect(resolveColumns(REGION_PICKER_DATA, DEFAULT_REGION).values).toEqual([p, c, d]);
    expect(REGION_TABLE.find((x) => x.name === p)?.city.find((x) => x.name === c)?.area).toContain(d);
  });

  it('holds every province once, no name twice within its parent, and districts for the home province', () => {
    expect(REGION_TABLE).toHaveLength(34);
    expect(new Set(REGION_TABLE.map((p) => p.name)).size).toBe(34);
    for (const p of REGION_TABLE) {
      expect(p.city.length).toBeGreaterThan(0);
      expect(new Set(p.city.map((c) => c.name)).size).toBe(p.city.length);
      for (const c of p.city) {
        expect(c.name).toMatch(/^\S+$/);
        // the dataset's grouping rows are never shown as cities
        expect(c.name).not.toMatch(/^(市辖区|县)$|行政区划$/);
        // every city has a third column, so an address anywhere can be saved
        expect(c.area.length).toBeGreaterThan(0);
        expect(new Set(c.area).size).toBe(c.area.length);
      }
    }
    const home = REGION_TABLE.find((p) => p.name === DEFAULT_REGION[0])!;
    expect(home.city).toHaveLength(14);
    for (const c of home.city) expect(c.area.length).toBeGreaterThan(0);
  });

  it.each([
    ['广东省', '东莞市', '虎门镇'],
    ['广东省', '中山市', '小榄镇'],
    ['海南省', '儋州市', '那大镇'],
    ['甘肃省', '嘉峪关市', '新城镇'],
    ['河南省', '济源市', '济源市'],
    ['湖北省', '仙桃市', '仙桃市'],
    ['新疆维吾尔自治区', '石河子市', '石河子市'],
  ])('%s %s, a city without districts, offers %s in the third column', (p, c, d) => {
    const columns = resolveColumns(REGION_PICKER_DATA, [p, c, d]);
    expect(columns.values).toEqual([p, c, d]);
    if (c === d) expect(REGION_TABLE.find((x) => x.name === p)?.city.find((x) => x.name === c)?.area).toEqual([c]);
  });

  it('loads the picker columns on demand, once', async () => {
    const first = await loadRegionPickerData();
    expect(first).toBe(REGION_PICKER_DATA);
    await expect(loadRegionPickerData()).resolves.toBe(first);
  });

  it("shapes the dataset's levels: a municipality is one city, county-level cities and cities without districts list themselves", () => {
    const table = fromDivisions(
      { 甲市: { 市辖区: ['东区', '西区'], 县: ['南县'] }, 乙省: { 丙市: ['丁区'], 省直辖县级行政区划: ['戊市', '己市'], 庚市: [] } },
      { 辛特别行政区: { 壬岛: ['癸区'] } },
    );
    expect(table).toEqual([
      { name: '甲市', city: [{ name: '甲市', area: ['东区', '西区', '南县'] }] },
      {
        name: '乙省',
        city: [
          { name: '丙市', area: ['丁区'] },
          { name: '戊市', area: ['戊市'] },
          { name: '己市', area: ['己市'] },
          { name: '庚市', area: ['庚市'] },
        ],
      },
      { name: '辛特别行政区', city: [{ name: '壬岛', area: ['癸区'] }] },
    ]);
  });
});
