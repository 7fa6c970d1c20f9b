// The address asset of the picker, made at build time from the region codes of
// @vant/area-data: six-digit codes, two for the province, two for the city, two for the
// district. The source has no coordinates, so "lng" and "lat" are empty texts.

export interface AreaList {
  province_list: Readonly<Record<string, string>>;
  city_list: Readonly<Record<string, string>>;
  county_list: Readonly<Record<string, string>>;
}

export interface DistrictJson {
  id: number;
  area: string;
  areaid: string;
  cityid: string;
  lng: string;
  lat: string;
}

export interface CityJson {
  id: number;
  city: string;
  cityid: string;
  provinceid: string;
  lng: string;
  lat: string;
  district: DistrictJson[];
}

export interface ProvinceJson {
  id: number;
  provinceid: string;
  province: string;
  lng: string;
  lat: string;
  cities: CityJson[];
}

const CODE = /^[1-9][0-9]{5}$/;
const byCode = (list: Readonly<Record<string, string>>) => Object.keys(list).sort();

/** The asset's province list; throws when a code is malformed or a place is left without children. */
export function addressDataFrom(areas: AreaList): ProvinceJson[] {
  const provinces = byCode(areas.province_list).map((code) => ({
    id: Number(code),
    provinceid: code,
    province: areas.province_list[code] ?? '',
    lng: '',
    lat: '',
    cities: [] as CityJson[],
  }));
  const provinceOf = new Map(provinces.map((p) => [p.provinceid.slice(0, 2), p]));
  const cityOf = new Map<string, CityJson>();
  for (const code of byCode(areas.city_list)) {
    const province = provinceOf.get(code.slice(0, 2));
    if (!CODE.test(code) || !province) throw new Error(`city ${code} has no province`);
    const city: CityJson = { id: Number(code), city: areas.city_list[code] ?? '', cityid: code, provinceid: province.provinceid, lng: '', lat: '', district: [] };
    province.cities.push(city);
    cityOf.set(code.slice(0, 4), city);
  }
  for (const code of byCode(areas.county_list)) {
    const city = cityOf.get(code.slice(0, 4));
    if (!CODE.test(code) || !city) throw new Error(`district ${code} has no city`);
    city.district.push({ id: Number(code), area: areas.county_list[code] ?? '', areaid: code, cityid: city.cityid, lng: '', lat: '' });
  }
  const problems = addressDataProblems(provinces);
  if (problems.length > 0) throw new Error(`address data: ${problems.slice(0, 5).join('; ')}`);
  return provinces;
}

/**
 * What breaks the picker's contract: a code twice, a child that names another parent, a
 * place without children, a name missing.
 */
export function addressDataProblems(provinces: readonly ProvinceJson[]): string[] {
  const problems: string[] = [];
  const seen = new Set<string>();
  const once = (code: string) => {
    if (seen.has(code)) problems.push(`code ${code} appears twice`);
    seen.add(code);
  };
  for (const p of provinces) {
    once(p.provinceid);
    if (!p.province) problems.push(`province ${p.provinceid} has no name`);
    if (p.id !== Number(p.provinceid)) problems.push(`province ${p.provinceid} has the id ${p.id}`);
    if (p.cities.length === 0) problems.push(`province ${p.provinceid} has no city`);
    for (const c of p.cities) {
      once(c.cityid);
      if (c.provinceid !== p.provinceid || c.cityid.slice(0, 2) !== p.provinceid.slice(0, 2)) problems.push(`city ${c.cityid} is not under ${p.provinceid}`);
      if (!c.city) problems.push(`city ${c.cityid} has no name`);
      if (c.district.length === 0) problems.push(`city ${c.cityid} has no district`);
      for (const d of c.district) {
        once(d.areaid);
        if (d.cityid !== c.cityid || d.areaid.slice(0, 4) !== c.cityid.slice(0, 4)) problems.push(`district ${d.areaid} is not under ${c.cityid}`);
        if (!d.area) problems.push(`district ${d.areaid} has no name`);
      }
    }
  }
  return problems;
}
