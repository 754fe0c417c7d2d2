// The simulated reverse geocoder (geocoder v2 form): nearby places for a position, answering JSONP to
// `renderReverse`. Places come from fixtures around a few cities; a position far from all of them gets
// an empty list. Besides the common fault switches it has its own answer modes, one per status the
// page knows, one without a status number, one that is no call at all and one that never answers.
import { jsonpAnswer, type DevRequest, type Service, type ServiceAnswer } from './service.ts';

export const GEOCODER_PATH = '/geocoder/v2/';
/** GET ?mode=<mode> sets the answer mode; GET alone tells it. */
export const GEOCODER_MODE_PATH = '/__geocoder/mode';

export const GEOCODER_STATUSES = [1, 2, 3, 4, 5, 101, 102, 7] as const;
export type GeocoderMode = 'normal' | `status-${number}` | 'no-status' | 'not-a-call' | 'no-answer';

export const GEOCODER_MODES: Array<{ mode: GeocoderMode; label: string }> = [
  { mode: 'normal', label: '正常' },
  ...GEOCODER_STATUSES.map((status) => ({
    mode: `status-${status}` as GeocoderMode,
    label: `status ${status}`,
  })),
  { mode: 'no-status', label: '无 status' },
  { mode: 'not-a-call', label: '不是 renderReverse 调用' },
  { mode: 'no-answer', label: '不应答' },
];

/** Longer than the page's 5 s time-out. */
const NO_ANSWER_MS = 20_000;

interface PlaceSeed {
  name: string;
  addr: string;
  x: number;
  y: number;
  poiType: string;
}

interface Area {
  label: string;
  lat: number;
  lng: number;
  city: string;
  places: PlaceSeed[];
}

/** Positions the emulator offers, each near one fixture area. */
export const AREAS: Area[] = [
  {
    label: '上海 人民广场',
    lat: 31.2304,
    lng: 121.4737,
    city: '上海市',
    places: [
      { name: '人民广场', addr: '黄浦区人民大道200号', x: 121.4757, y: 31.2317, poiType: '旅游景点' },
      { name: '上海博物馆', addr: '黄浦区人民大道201号', x: 121.4755, y: 31.2285, poiType: '文化场馆' },
      { name: '来福士广场', addr: '黄浦区西藏中路268号', x: 121.4765, y: 31.2334, poiType: '购物' },
      { name: '大世界', addr: '黄浦区西藏南路1号', x: 121.4793, y: 31.2304, poiType: '休闲娱乐' },
    ],
  },
  {
    label: '北京 中关村',
    lat: 39.9834,
    lng: 116.3162,
    city: '北京市',
    places: [
      { name: '中关村软件园', addr: '海淀区东北旺西路8号', x: 116.3181, y: 39.9845, poiType: '公司企业' },
      { name: '中关村大厦', addr: '海淀区中关村大街27号', x: 116.3157, y: 39.9829, poiType: '商务大厦' },
      { name: '海龙大厦', addr: '海淀区中关村大街1号', x: 116.3143, y: 39.9817, poiType: '购物' },
    ],
  },
  {
    label: '深圳 科技园',
    lat: 22.5405,
    lng: 113.9344,
    city: '深圳市',
    places: [
      { name: '腾讯滨海大厦', addr: '南山区海天二路33号', x: 113.9361, y: 22.5225, poiType: '公司企业' },
      { name: '深圳湾科技生态园', addr: '南山区高新南十道', x: 113.9457, y: 22.5271, poiType: '产业园区' },
    ],
  },
  {
    // the nearest place has no street address: the page offers a retry
    label: '杭州 西湖 (首个地点无地址)',
    lat: 30.2431,
    lng: 120.1503,
    city: '杭州市',
    places: [
      { name: '西湖', addr: '', x: 120.1503, y: 30.2431, poiType: '旅游景点' },
      { name: '断桥残雪', addr: '西湖区北山街', x: 120.1517, y: 30.2597, poiType: '旅游景点' },
    ],
  },
];

/** Farther than this (in degrees) from every area: no place around. */
const NEAR = 0.5;

function nearestArea(lat: number, lng: number): Area | undefined {
  let best: Area | undefined;
  let bestDistance = Infinity;
  for (const area of AREAS) {
    const distance = Math.hypot(area.lat - lat, area.lng - lng);
    if (distance < bestDistance) {
      best = area;
      bestDistance = distance;
    }
  }
  return bestDistance <= NEAR ? best : undefined;
}

/** Metres between two nearby points, flat-earth, good enough for "120 m away". */
function metres(lat: number, lng: number, place: PlaceSeed): number {
  const dy = (place.y - lat) * 111_000;
  const dx = (place.x - lng) * 111_000 * Math.cos((lat * Math.PI) / 180);
  return Math.round(Math.hypot(dx, dy));
}

const KEY = /^[A-Za-z0-9]{24}$/;

export interface GeocoderService extends Service {
  mode(): GeocoderMode;
  setMode(mode: GeocoderMode): boolean;
}

export function isGeocoderMode(mode: unknown): mode is GeocoderMode {
  return GEOCODER_MODES.some((entry) => entry.mode === mode);
}

export function createGeocoderService(): GeocoderService {
  let mode: GeocoderMode = 'normal';

  function answer(req: DevRequest): ServiceAnswer | Promise<ServiceAnswer> {
    const data = lookUp(req);
    if (mode === 'no-status') return jsonpAnswer(req, { message: 'service answered without a status' });
    if (mode === 'not-a-call')
      return { kind: 'raw', status: 200, contentType: 'application/javascript', body: 'var geocoder = 1;' };
    if (mode.startsWith('status-')) {
      const status = Number(mode.slice('status-'.length));
      return jsonpAnswer(req, { status, message: `status ${status}` });
    }
    if (mode === 'no-answer') {
      return new Promise((resolve) =>
        setTimeout(() => resolve(jsonpAnswer(req, data)), NO_ANSWER_MS).unref(),
      );
    }
    return jsonpAnswer(req, data);
  }

  function lookUp(req: DevRequest): Record<string, unknown> {
    if (!KEY.test(req.query.get('ak') ?? '')) return { status: 5, message: 'APP不存在，AK有误请检查再重试' };
    const [latText, lngText] = (req.query.get('location') ?? '').split(',');
    const lat = Number(latText);
    const lng = Number(lngText);
    if (!latText || !lngText || !Number.isFinite(lat) || !Number.isFinite(lng))
      return { status: 2, message: 'Parameter Invalid: location' };
    const area = nearestArea(lat, lng);
    const withPois = req.query.get('pois') === '1';
    const pois = (area && withPois ? area.places : []).map((place, index) => ({
      addr: place.addr,
      cp: ' ',
      direction: '附近',
      distance: String(metres(lat, lng, place)),
      name: place.name,
      poiType: place.poiType,
      point: { x: place.x, y: place.y },
      tel: '',
      uid: `vorn-dev-poi-${area ? AREAS.indexOf(area) : 0}-${index}`,
      zip: '',
    }));
    return {
      status: 0,
      result: {
        location: { lng, lat },
        formatted_address: area ? `${area.city}${area.places[0].addr}` : '',
        business: '',
        addressComponent: { city: area?.city ?? '', country: area ? '中国' : '' },
        pois,
        poiRegions: [],
        sematic_description: pois.length ? `${pois[0].name}附近` : '',
        cityCode: 0,
      },
    };
  }

  return {
    name: 'geocoder',
    label: '逆地理编码 (geocoder v2)',
    matches: (req) => req.path === GEOCODER_PATH || req.path === GEOCODER_MODE_PATH,
    handle(req) {
      if (req.path === GEOCODER_MODE_PATH) {
        const wanted = req.query.get('mode');
        if (wanted !== null && !isGeocoderMode(wanted))
          return { kind: 'json', status: 400, data: { error: `unknown mode ${wanted}` } };
        if (wanted !== null) mode = wanted;
        return { kind: 'json', data: { mode } };
      }
      return answer(req);
    },
    reset() {
      mode = 'normal';
    },
    mode: () => mode,
    setMode(next) {
      if (!isGeocoderMode(next)) return false;
      mode = next;
      return true;
    },
  };
}

export const geocoderService: GeocoderService = createGeocoderService();
