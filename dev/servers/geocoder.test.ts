/*
 * Drives the simulated geocoder directly through its handle method, with hand-built requests and
 * no HTTP server. A default query that succeeds is varied one field at a time, and a helper
 * unwraps the JSONP answer. The answer mode lives inside each service instance, so every test
 * creates its own.
 */
import { describe, expect, test } from 'vitest';
import { AREAS, GEOCODER_MODE_PATH, GEOCODER_PATH, createGeocoderService } from './geocoder.ts';
import type { DevRequest, ServiceAnswer } from './service.ts';

/**
 * Has to be exactly 24 letters or digits, or the lookup answers status 5.
 */
const KEY = 'vornDevProductMapKey0001';

const request = (query: Record<string, string>, path = GEOCODER_PATH): DevRequest => ({
  method: 'GET',
  path,
  query: new URLSearchParams(query),
  body: '',
  port: 8710,
});

/**
 * The overrides are spread last, so they replace the valid defaults.
 */
const ask = (query: Record<string, string> = {}) => ({
  ak: KEY,
  pois: '1',
  output: 'json',
  callback: 'renderReverse',
  location: `${AREAS[0].lat},${AREAS[0].lng}`,
  coordtype: 'bd09ll',
  ...query,
});

/**
 * Await covers both a plain answer and a promise. A raw answer throws here, so the not-a-call mode
 * needs its own request.
 */
async function answer(service: ReturnType<typeof createGeocoderService>, query = ask()) {
  const result = (await service.handle(request(query))) as ServiceAnswer;
  if (result.kind !== 'jsonp') throw new Error(`expected JSONP, got ${result.kind}`);
  expect(result.callback).toBe('renderReverse');
  return result.data as { status?: number; result?: { pois: Array<Record<string, unknown>> } };
}

describe('the reverse geocoder', () => {
  test('lists the nearby places of the fixture, nearest area first, with the fields a chooser shows', async () => {
    const data = await answer(createGeocoderService());
    expect(data.status).toBe(0);
    // Places keep their fixture order; the service does not sort them by distance.
    expect(data.result?.pois.map((poi) => poi.name)).toEqual(AREAS[0].places.map((place) => place.name));
    expect(data.result?.pois[0]).toMatchObject({
      addr: '黄浦区人民大道200号',
      point: { x: 121.4757, y: 31.2317 },
    });
    // The distance arrives as a string; offsets of about 144 m north and 190 m east give roughly
    // 238.
    expect(Number(data.result?.pois[0].distance)).toBeLessThan(300);
  });

  test('far from every fixture the list is empty; a bad key or location gets its status', async () => {
    const service = createGeocoderService();
    // A valid position, so the lookup succeeds, but it is more than 0.5 degrees from every area.
    expect((await answer(service, ask({ location: '0,0' }))).result?.pois).toEqual([]);
    expect((await answer(service, ask({ ak: 'short' }))).status).toBe(5);
    expect((await answer(service, ask({ location: 'x' }))).status).toBe(2);
  });

  test.each([1, 2, 3, 4, 5, 101, 102, 7])('mode status-%s answers that status', async (status) => {
    const service = createGeocoderService();
    // The mode path is handled synchronously, so the new mode holds before the next request.
    service.handle(request({ mode: `status-${status}` }, GEOCODER_MODE_PATH));
    expect((await answer(service)).status).toBe(status);
  });

  test('no status, not a call, unknown modes and reset', async () => {
    const service = createGeocoderService();
    service.setMode('no-status');
    expect((await answer(service)).status).toBeUndefined();
    service.setMode('not-a-call');
    const raw = (await service.handle(request(ask()))) as ServiceAnswer;
    expect(raw).toMatchObject({ kind: 'raw', status: 200 });
    expect(String((raw as { body: unknown }).body)).not.toContain('renderReverse');
    expect(service.handle(request({ mode: 'loud' }, GEOCODER_MODE_PATH))).toMatchObject({ status: 400 });
    // The mode is still not-a-call here, because the refused one changed nothing.
    service.reset?.();
    expect(service.mode()).toBe('normal');
  });
});
