/*
 * Follows region data from its source lists to the picker's wheels: building and checking the
 * asset, loading it through `AddressManager`, then moving an `AddressSelection`. The small data
 * set is built once and shared, so a test that damages it works on a copy. The loader keeps its
 * list in static members, so the order of calls inside a loading test matters and the state is
 * cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { areaList } from '@vant/area-data';
import { addressDataFrom, addressDataProblems, type ProvinceJson } from './address_data.ts';
import { AddressManager } from './address_manager.ts';
import { AddressProvince, type Address } from './address_model.ts';
import { AddressSelection } from './address_selection.ts';

// A list kept by one test would otherwise answer the next one without its reader being called. The
// reset leaves `readAsset` as it is, so each loading test assigns its own reader first.
afterEach(() => {
  AddressManager.reset();
  vi.restoreAllMocks();
});

/**
 * The first province has one city and the second has two, so only the second can move the city
 * wheel to index 1. Children find their parent by prefix: 440303 goes to the city stored under
 * 4403, which is 440300.
 */
const small: ProvinceJson[] = addressDataFrom({
  province_list: { 110000: '北京市', 440000: '广东省' },
  city_list: { 110100: '北京市', 440100: '广州市', 440300: '深圳市' },
  county_list: { 110101: '东城区', 110102: '西城区', 440103: '荔湾区', 440104: '越秀区', 440303: '罗湖区', 440304: '福田区' },
});

describe('the address asset', () => {
  it('holds every region code once, each child under its parent, every place with children', () => {
    const data = addressDataFrom(areaList);
    expect(addressDataProblems(data)).toEqual([]);
    // This walk goes province by province while the source goes list by list, so both are sorted
    // before comparing. Arrays keep duplicates, so a lost code and a doubled one both break the
    // equality.
    const codes = data.flatMap((p) => [p.provinceid, ...p.cities.flatMap((c) => [c.cityid, ...c.district.map((d) => d.areaid)])]);
    const source = [areaList.province_list, areaList.city_list, areaList.county_list].flatMap((l) => Object.keys(l));
    expect(codes.sort()).toEqual(source.sort());
    // It reads back with the picker's own models.
    const provinces = JSON.parse(JSON.stringify(data)).map((m: Record<string, unknown>) => AddressProvince.fromJson(m));
    expect(provinces[0]).toMatchObject({ id: 110000, provinceid: '110000', province: '北京市' });
    expect(provinces[0].cities[0].district[0]).toMatchObject({ area: '东城区', areaid: '110101', cityid: '110100' });
  });

  // The misplaced district names 110100 as its city, so only the prefix comparison catches it:
  // 4401 against 1101.
  it.each([
    ['a code twice', (d: ProvinceJson[]) => d[1]?.cities[0]?.district.push({ ...(d[1].cities[0].district[0] as ProvinceJson['cities'][0]['district'][0]) }), /appears twice/],
    ['a district under another city', (d: ProvinceJson[]) => d[0]?.cities[0]?.district.push({ id: 440105, area: '海珠区', areaid: '440105', cityid: '110100', lng: '', lat: '' }), /not under 110100/],
    ['a city without districts', (d: ProvinceJson[]) => d[1]?.cities[1]?.district.splice(0), /440300 has no district/],
    ['a province without cities', (d: ProvinceJson[]) => d[0]?.cities.splice(0), /110000 has no city/],
  ])('names %s', (_name, breakIt, problem) => {
    // The damage reaches nested arrays, so a shallow copy would carry it into `small` and the
    // tests after this one.
    const broken = structuredClone(small);
    breakIt(broken);
    expect(addressDataProblems(broken).join('\n')).toMatch(problem);
  });

  it('refuses region data with an orphan', () => {
    // No province starts with 12, so the city loop throws before the final check could complain
    // that 110000 has no city.
    expect(() => addressDataFrom({ province_list: { 110000: '北京市' }, city_list: { 120100: '天津市' }, county_list: {} })).toThrow(/120100 has no province/);
  });
});

describe('AddressManager.loadAddressData', () => {
  it('reads the asset once; an asset that is not a list gives nothing and is read again', async () => {
    const read = vi.fn(async () => '{"not":"a list"}');
    AddressManager.readAsset = read;
    expect(await AddressManager.loadAddressData()).toEqual([]);
    read.mockResolvedValue(JSON.stringify(small));
    // Both calls are made before the reading settles, so the second receives the pending promise
    // of the first.
    const [one, two] = await Promise.all([AddressManager.loadAddressData(), AddressManager.loadAddressData()]);
    expect(one).toBe(two);
    expect(await AddressManager.loadAddressData()).toBe(one);
    // One reading for the object that is no list and one shared by the pair; the call after them
    // is answered from the kept list.
    expect(read).toHaveBeenCalledTimes(2);
    expect(one.map((p) => p.province)).toEqual(['北京市', '广东省']);
  });

  it('fails on a member of the wrong kind, and keeps nothing', async () => {
    // The text id makes the reader throw before the list is stored, and the pending promise is
    // cleared on failure too, so the next load reads afresh. The `[0]` in the message is the
    // element's index.
    AddressManager.readAsset = async () => JSON.stringify([{ ...small[0], id: '110000' }]);
    await expect(AddressManager.loadAddressData()).rejects.toThrow(/\[0\]\.id: expected whole number/);
    AddressManager.readAsset = async () => JSON.stringify(small);
    expect(await AddressManager.loadAddressData()).toHaveLength(2);
  });
});

describe('AddressSelection', () => {
  const names = (a: Address) => [a.provinceInfo.province ?? '', a.cityInfo.city ?? '', a.districtInfo.area ?? ''];
  const loaded = () => {
    const reports: string[][] = [];
    const s = new AddressSelection((a) => reports.push(names(a)));
    s.load(small.map((p) => AddressProvince.fromJson(p as unknown as Record<string, unknown>)));
    return { s, reports };
  };

  it('starts at the first province, city and district without reporting', () => {
    const { s, reports } = loaded();
    expect([s.province?.province, s.city?.city, s.district?.area]).toEqual(['北京市', '北京市', '东城区']);
    expect(reports).toEqual([]);
  });

  it('resets the wheels below the one that moved, and reports each move', () => {
    const { s, reports } = loaded();
    s.select(2, 1);
    s.select(0, 1);
    expect(s.cities.map((c) => c.city)).toEqual(['广州市', '深圳市']);
    s.select(2, 1);
    // The district wheel stood at index 1, yet the new city starts at 罗湖区, its index 0.
    s.select(1, 1);
    expect(s.districts.map((d) => d.area)).toEqual(['罗湖区', '福田区']);
    expect(reports).toEqual([
      ['北京市', '北京市', '西城区'],
      ['广东省', '广州市', '荔湾区'],
      ['广东省', '广州市', '越秀区'],
      ['广东省', '深圳市', '罗湖区'],
    ]);
  });

  it('reports nothing for a province without cities', () => {
    const reports: Address[] = [];
    const s = new AddressSelection((a) => reports.push(a));
    // The empty province goes in front, which moves 北京市 to index 1. Choosing city 0 of the empty
    // one leaves the city null, so only the later move to 北京市 is reported.
    s.load([AddressProvince.fromJson({ id: 1, province: '空' }), ...small.map((p) => AddressProvince.fromJson(p as unknown as Record<string, unknown>))]);
    expect(s.cities).toEqual([]);
    s.select(1, 0);
    s.select(0, 1);
    expect(reports.map((a) => a.provinceInfo.province)).toEqual(['北京市']);
  });
});
