/** The fictional district's places: reverse geocoding answers with the nearest, and cases happen at them. */
export const region = { province: '云岚省', city: '岫州市', district: '云岫区' }

/**
 * Latitude and longitude are in degrees. A gridId is shared by several places, for example 11 by
 * the first two, so it can't serve as a key.
 */
export interface Place { poiName: string; street: string; streetNum: string; lat: number; lon: number; gridId: number }

// Coordinates are GCJ-02, spread over about four kilometres around the district centre.
export const places: Place[] = [
  { poiName: '云溪社区服务中心', street: '云溪路', streetNum: '88号', lat: 30.2512, lon: 120.2031, gridId: 11 },
  { poiName: '云溪农贸市场', street: '云溪路', streetNum: '126号', lat: 30.2528, lon: 120.2064, gridId: 11 },
  { poiName: '云溪小学', street: '学府街', streetNum: '9号', lat: 30.2549, lon: 120.2012, gridId: 12 },
  { poiName: '溪畔公园', street: '溪畔路', streetNum: '2号', lat: 30.2576, lon: 120.2098, gridId: 13 },
  { poiName: '溪畔花园小区', street: '溪畔路', streetNum: '51号', lat: 30.2590, lon: 120.2131, gridId: 13 },
  { poiName: '岫山广场', street: '岫山大道', streetNum: '300号', lat: 30.2463, lon: 120.2102, gridId: 14 },
  { poiName: '岫山地铁站B口', street: '岫山大道', streetNum: '358号', lat: 30.2448, lon: 120.2140, gridId: 14 },
  { poiName: '区人民医院', street: '健康路', streetNum: '1号', lat: 30.2430, lon: 120.2075, gridId: 14 },
  { poiName: '翠屏苑小区', street: '翠屏路', streetNum: '66号', lat: 30.2401, lon: 120.2168, gridId: 15 },
  { poiName: '翠屏山登山口', street: '翠屏路', streetNum: '180号', lat: 30.2372, lon: 120.2201, gridId: 15 },
  { poiName: '翠屏商业街', street: '文昌街', streetNum: '27号', lat: 30.2415, lon: 120.2223, gridId: 15 },
  { poiName: '青岚镇政府', street: '青岚路', streetNum: '10号', lat: 30.2334, lon: 120.1987, gridId: 16 },
  { poiName: '青岚村文化礼堂', street: '青岚路', streetNum: '77号', lat: 30.2311, lon: 120.1952, gridId: 16 },
  { poiName: '青岚茶园', street: '茶园路', streetNum: '3号', lat: 30.2285, lon: 120.1921, gridId: 16 },
  { poiName: '枫林社区卫生站', street: '枫林街', streetNum: '15号', lat: 30.2352, lon: 120.2049, gridId: 17 },
  { poiName: '枫林菜场', street: '枫林街', streetNum: '42号', lat: 30.2368, lon: 120.2081, gridId: 17 },
  { poiName: '云岫区图书馆', street: '文昌街', streetNum: '101号', lat: 30.2476, lon: 120.2189, gridId: 14 },
  { poiName: '岫州第二中学', street: '学府街', streetNum: '60号', lat: 30.2533, lon: 120.1978, gridId: 12 },
  { poiName: '溪畔停车场', street: '溪畔路', streetNum: '90号', lat: 30.2602, lon: 120.2162, gridId: 13 },
  { poiName: '枫林公交首末站', street: '枫林街', streetNum: '88号', lat: 30.2380, lon: 120.2112, gridId: 17 },
]

/** Nearest place by a flat-earth distance, good enough over a few kilometres. */
export function nearestPlace(lat: number, lon: number): Place {
  // A degree of longitude is shorter than one of latitude away from the equator. At latitude 30.25
  // the factor is about 0.864, so 0.01 degrees of longitude weighs like 0.00864 of latitude. It is
  // taken once, from the queried latitude, for all places.
  const k = Math.cos((lat * Math.PI) / 180)
  // Starting from the first place gives an answer even when no comparison succeeds, as with NaN
  // coordinates.
  let best = places[0]
  let bestD = Infinity
  for (const p of places) {
    // The squared distance is enough for ranking, so no root is taken. For 30.2520, 120.2040 the
    // first place gives about 1.2e-6 and the second about 4.9e-6, so the first wins.
    const d = (p.lat - lat) ** 2 + ((p.lon - lon) * k) ** 2
    // The strict comparison keeps the earlier place on a tie.
    if (d < bestD) { best = p; bestD = d }
  }
  // There is no distance limit: a point far outside the district still gets its nearest listed
  // place.
  return best
}

/**
 * The parts are joined without separators, as Chinese addresses are written: the first place gives
 * 云岚省岫州市云岫区云溪路88号云溪社区服务中心. The patrol seeding stores this text as the position of its points.
 */
export const addressOf = (p: Place) => `${region.province}${region.city}${region.district}${p.street}${p.streetNum}${p.poiName}`
