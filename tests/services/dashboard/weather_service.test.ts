/*
 * Tests the WeatherService over real HTTP against a small local server, along with the two
 * functions that turn weather into texts. The shared `provider` object sets what the server
 * answers and notes the paths asked for, so a test can check both the result and whether a request
 * was sent at all. Before each test the answers, the fake clock and the fake position are reset,
 * with location denied. The cases cover the choice of place, the remembered forecast, failures,
 * time limits and the bounds for a suitable day.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FetchHttp } from '../../../src/platform/device/adapters/fetch_http';
import { FakePosition } from '../../../src/platform/device/adapters/fake_position';
import { FakeClock } from '../../../src/utils/clock';
import { DateTime } from '../../../src/utils/date_time';
import {
  parseWeatherCode,
  weatherAdvice,
  WeatherService,
  type WeatherData,
} from '../../../src/services/dashboard/weather_service';
import { waitOn } from '../../../src/utils/clock_wait';
import { silentLog } from '../../fixtures/silent_log';

/** A stand-in forecast provider on a local port: answers what the test sets, notes each request. */
const provider = {
  requests: [] as string[],
  status: 200,
  current: { temperature_2m: 23.6, weather_code: 2, wind_speed_10m: 12.4 } as object,
  hourly: { precipitation_probability: [] as (number | null)[], uv_index: [] as number[] },
};
let server: http.Server;
let host = '';

beforeAll(async () => {
  server = http.createServer((request, response) => {
    // Holds the path and query only, without the host, so the expected requests don't depend on
    // the port.
    provider.requests.push(request.url ?? '');
    response.writeHead(provider.status, { 'content-type': 'application/json' });
    // The body is sent with any status, so an answer of 500 still carries a readable forecast and
    // only its status marks it as a failure.
    response.end(JSON.stringify({ current: provider.current, hourly: provider.hourly }));
  });
  // Port 0 lets the system pick a free port, so `host` can be filled in only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  host = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

/**
 * A quarter past ten, so the present hour is index 10 of the hourly lists.
 */
const TEN_AM = DateTime.local(2026, 6, 10, 10, 15).epochMillis;
let clock: FakeClock;
let position: FakePosition;

// Tests change the shared provider directly, some through Object.assign, so its answers are built
// anew each time to keep one test from affecting the next.
beforeEach(() => {
  provider.requests = [];
  provider.status = 200;
  provider.current = { temperature_2m: 23.6, weather_code: 2, wind_speed_10m: 12.4 };
  const hours = Array.from({ length: 24 }, (_, hour) => hour);
  // Only hour 10 differs from the rest, so reading another hour would give 90 and 11. The
  // fractions show that values are cut off, not rounded: 20.7 becomes 20 and 5.9 becomes 5.
  provider.hourly = {
    precipitation_probability: hours.map((hour) => (hour === 10 ? 20.7 : 90)),
    uv_index: hours.map((hour) => (hour === 10 ? 5.9 : 11)),
  };
  clock = new FakeClock(TEN_AM);
  position = new FakePosition();
  position.permission = 'denied';
});

/**
 * The default host is read at each call, after the server has started. Each call also builds a new
 * service with nothing remembered, so a test about remembering must hold on to one instance.
 */
const service = (forecastHost = host) =>
  new WeatherService({
    log: silentLog,
    position,
    http: new FetchHttp(),
    forecastHost,
    clock,
    businessTown: () => '',
    wait: waitOn(clock),
  });

describe('weather service', () => {
  it('asks for the fallback place when location may not be used, and reads the present hour', async () => {
    const answer = await service().getCurrentWeather();
    expect(provider.requests).toEqual([
      '/v1/forecast?latitude=-26.65&longitude=153.0667&current=temperature_2m,weather_code,' +
        'wind_speed_10m&hourly=precipitation_probability,uv_index&timezone=Australia/Brisbane' +
        '&forecast_days=1',
    ]);
    // Temperature and wind keep their decimals, unlike the rain chance and UV index. The place
    // name appears twice, so that it is known even when `weather` is null.
    expect(answer).toEqual({
      locationName: 'Sunshine Coast',
      weather: {
        temperature: 23.6,
        conditionCode: 'partly_cloudy',
        description: 'Partly Cloudy',
        rainChance: 20,
        windSpeed: 12.4,
        uvIndex: 5,
        suitableForInspection: true,
        locationName: 'Sunshine Coast',
      },
    });
  });

  it('uses the position where location is granted', async () => {
    position.permission = 'granted';
    position.current = {
      latitude: -27.5,
      longitude: 153,
      accuracy: null,
      altitude: null,
      heading: null,
      speed: null,
      timestampMs: TEN_AM,
    };
    const answer = await service().getCurrentWeather();
    expect(provider.requests[0]).toMatch(/^\/v1\/forecast\?latitude=-27.5&longitude=153&/);
    expect(answer.locationName).toBe('Current Location');
  });

  it('gives the remembered forecast for 30 minutes, then asks again', async () => {
    const weather = service();
    await weather.getCurrentWeather();
    // One millisecond short of 30 minutes the remembered forecast still serves. The single
    // millisecond added next makes it exactly 30 minutes old, and that already counts as too old.
    clock.advance(29 * 60_000 + 59_999);
    await weather.getCurrentWeather();
    expect(provider.requests).toHaveLength(1);
    clock.advance(1);
    await weather.getCurrentWeather();
    expect(provider.requests).toHaveLength(2);
  });

  it('keeps the older forecast when the provider fails, and shows none before any arrived', async () => {
    const weather = service();
    provider.status = 500;
    expect(await weather.getCurrentWeather()).toEqual({
      weather: null,
      locationName: 'Sunshine Coast',
    });
    provider.status = 200;
    // The clock hasn't moved since the failure, so a failed request isn't remembered: the next
    // call asks again at once.
    const first = await weather.getCurrentWeather();
    clock.advance(2 * 3_600_000);
    provider.status = 500;
    // Two hours is well past the 30 minutes, yet when the new request fails the old forecast is
    // returned rather than none.
    expect(await weather.getCurrentWeather()).toEqual(first);
  });

  it.each([
    ['a current part that is not an object', { current: 'hot' }],
    [
      'a temperature that is text',
      { current: { temperature_2m: '20', weather_code: 1, wind_speed_10m: 1 } },
    ],
  ])('treats an answer of another shape as a failure: %s', async (_case, change) => {
    Object.assign(provider, change);
    // An answer with status 200 but the wrong shape ends like a failed request: no weather, and no
    // error thrown to the caller.
    expect((await service().getCurrentWeather()).weather).toBeNull();
  });

  // A business in Southport once read "Sunshine Coast", with that coast's figures.
  it.each([
    ['denied', true, 'Southport', null],
    ['denied', false, 'Southport', null],
    ['denied', true, '', 'Sunshine Coast'],
  ] as const)(
    'with location %s, a forecast host %s and the business in %j names its own place',
    async (permission, hasHost, town, asked) => {
      const forecastHost = hasHost ? host : '';
      position.permission = permission;
      const weather = new WeatherService({
        log: silentLog,
        position,
        http: new FetchHttp(),
        forecastHost,
        clock,
        businessTown: () => town,
        wait: waitOn(clock),
      });
      const answer = await weather.getCurrentWeather();
      expect(answer.locationName).toBe(town || 'Sunshine Coast');
      expect(answer.weather?.locationName ?? null).toBe(asked);
      // When the business has its own town and location is denied, nothing is asked even with a
      // host present, since the fallback place's figures would be shown under the wrong name.
      expect(provider.requests).toHaveLength(asked === null ? 0 : 1);
    },
  );

  it('gives up on a position that never answers, within the time the position may take', async () => {
    position.permission = 'granted';
    // A promise that doesn't settle, so only the time limit can end the wait for the position.
    position.getCurrentPosition = () => new Promise(() => {});
    const waited: number[] = [];
    const weather = new WeatherService({
      log: silentLog,
      position,
      http: new FetchHttp(),
      forecastHost: host,
      clock,
      businessTown: () => 'Southport',
      // Notes how long the service wanted to wait and returns at once, which lets the limit run
      // out without real time passing.
      wait: async (ms) => {
        waited.push(ms);
      },
    });
    expect(await weather.getCurrentWeather()).toEqual({ weather: null, locationName: 'Southport' });
    // The town's read and the position share one bound; neither adds to the other.
    expect(waited).toEqual([5_000, 5_000]);
  });

  // The record arrives after start-up: the town is read when the forecast is asked for.
  it.each([
    ['read late', () => Promise.resolve('Southport'), 'Southport'],
    ['never answering', () => new Promise<string>(() => {}), 'Sunshine Coast'],
    ['failing', () => Promise.reject(new Error('offline')), 'Sunshine Coast'],
  ])('names the business town %s, or the fallback place', async (_case, businessTown, name) => {
    const weather = new WeatherService({
      log: silentLog,
      position,
      http: new FetchHttp(),
      forecastHost: '',
      clock,
      businessTown,
      // The wait is over at once, so a read that doesn't answer is given up immediately. The first
      // row shows that a town whose promise is already resolved still wins against it.
      wait: async () => {},
    });
    expect((await weather.getCurrentWeather()).locationName).toBe(name);
  });

  it('sends nothing without a forecast host', async () => {
    expect(await service('').getCurrentWeather()).toEqual({
      weather: null,
      locationName: 'Sunshine Coast',
    });
    expect(provider.requests).toEqual([]);
  });

  // The limits themselves already fail: a rain chance of 29 passes and 30 doesn't, a wind of 39.9
  // passes and 40.0 doesn't, code 60 passes and 61 doesn't. Each failing row breaks one limit
  // only.
  it.each<[string, number, number, number, boolean]>([
    ['calm and dry', 29, 39.9, 60, true],
    ['rain chance 30', 30, 10, 1, false],
    ['wind exactly 40.0', 0, 40.0, 1, false],
    ['code 61', 0, 10, 61, false],
  ])('judges whether the weather suits an inspection: %s', async (_c, rain, wind, code, ok) => {
    provider.current = { temperature_2m: 20, weather_code: code, wind_speed_10m: wind };
    // Index 10 is the hour the fake clock stands in; a change to another hour would not be read.
    provider.hourly.precipitation_probability[10] = rain;
    expect((await service().getCurrentWeather()).weather?.suitableForInspection).toBe(ok);
  });
});

describe('weather texts', () => {
  const weather = (changes: Partial<WeatherData>): WeatherData => ({
    temperature: 20,
    conditionCode: 'rain',
    description: 'Rain',
    rainChance: 0,
    windSpeed: 0,
    uvIndex: 0,
    suitableForInspection: false,
    locationName: 'Sunshine Coast',
    ...changes,
  });

  // The rows fix the order of the checks. A suitable day wins even with a rain chance of 90, and
  // rain comes before wind when both are high. Both limits are exclusive: at 50 rain no longer
  // counts and wind of 35 decides, while at wind 30 only the general advice is left.
  it.each<[Partial<WeatherData>, string]>([
    [{ suitableForInspection: true, rainChance: 90 }, 'Ideal for inspections'],
    [{ rainChance: 51, windSpeed: 35 }, 'Rain expected - plan indoor work'],
    [{ rainChance: 50, windSpeed: 35 }, 'High winds - caution advised'],
    [{ rainChance: 50, windSpeed: 30 }, 'Check conditions before heading out'],
  ])('advises %o as "%s"', (changes, text) => {
    expect(weatherAdvice(weather(changes))).toBe(text);
  });

  // A code that isn't known, such as 52, gives the unknown texts instead of the nearest known
  // condition.
  it.each<[number, string, string]>([
    [0, 'clear', 'Clear Sky'],
    [48, 'fog', 'Foggy'],
    [99, 'thunderstorm_hail', 'Thunderstorm with Hail'],
    [52, 'unknown', 'Unknown'],
  ])('names WMO code %i', (code, key, description) => {
    // The `code` in the result is the text key, not the number passed in.
    expect(parseWeatherCode(code)).toEqual({ code: key, description });
  });
});
