import type { HttpPort } from '../../platform/device/http_port';
import type { PositionPort } from '../../platform/device/position_port';
import { AppError } from '../../utils/app_error';
import type { Clock } from '../../utils/clock';
import { noteSwallowed, type DebugLog } from '../swallowed_failure';

/** The forecast for the present hour at one place. */
export interface WeatherData {
  temperature: number;
  conditionCode: string;
  description: string;
  rainChance: number;
  windSpeed: number;
  uvIndex: number;
  suitableForInspection: boolean;
  locationName: string;
}

/** What the weather card shows: the forecast once one has arrived, and the place it is for. */
export interface CurrentWeather {
  /** None until a forecast has been fetched: the card then shows no figures at all. */
  weather: WeatherData | null;
  locationName: string;
}

export interface WeatherServicePorts {
  log: DebugLog;
  position: PositionPort;
  http: HttpPort;
  /** The forecast API's address ("https://host"); empty for none, and then nothing is asked. */
  forecastHost: string;
  clock: Clock;
  /** The business's own town, from its record; empty when it has none. */
  businessTown: () => string | Promise<string>;
  /** Resolves after the given milliseconds. */
  wait: (ms: number) => Promise<void>;
}

/** A place to forecast for; without coordinates it can be named but not asked about. */
interface Place {
  locationName: string;
  latitude: number | null;
  longitude: number | null;
}

export const FALLBACK_PLACE = {
  latitude: -26.65,
  longitude: 153.0667,
  locationName: 'Sunshine Coast',
} as const;
const CURRENT_LOCATION = 'Current Location';

/** A forecast younger than this is given again without asking. */
const REMEMBER_MINUTES = 30;
const POSITION_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 10_000;

const CONDITIONS: readonly [readonly number[], string, string][] = [
  [[0], 'clear', 'Clear Sky'],
  [[1], 'mainly_clear', 'Mainly Clear'],
  [[2], 'partly_cloudy', 'Partly Cloudy'],
  [[3], 'overcast', 'Overcast'],
  [[45, 48], 'fog', 'Foggy'],
  [[51, 53, 55], 'drizzle', 'Drizzle'],
  [[56, 57], 'freezing_drizzle', 'Freezing Drizzle'],
  [[61, 63, 65], 'rain', 'Rain'],
  [[66, 67], 'freezing_rain', 'Freezing Rain'],
  [[71, 73, 75], 'snow', 'Snow'],
  [[77], 'snow_grains', 'Snow Grains'],
  [[80, 81, 82], 'rain_showers', 'Rain Showers'],
  [[85, 86], 'snow_showers', 'Snow Showers'],
  [[95], 'thunderstorm', 'Thunderstorm'],
  [[96, 99], 'thunderstorm_hail', 'Thunderstorm with Hail'],
];

/** The condition key and text of a WMO weather code. */
export function parseWeatherCode(code: number): { code: string; description: string } {
  const found = CONDITIONS.find(([codes]) => codes.includes(code));
  return found
    ? { code: found[1], description: found[2] }
    : { code: 'unknown', description: 'Unknown' };
}

/** Rain under 30 %, wind under 40 km/h, and no rain, snow or storm codes (61 up). */
function suitable(rainChance: number, windSpeed: number, code: number): boolean {
  return rainChance < 30 && windSpeed < 40.0 && code < 61;
}

/** The card's line of advice. */
export function weatherAdvice(weather: WeatherData): string {
  if (weather.suitableForInspection) return 'Ideal for inspections';
  if (weather.rainChance > 50) return 'Rain expected - plan indoor work';
  if (weather.windSpeed > 30.0) return 'High winds - caution advised';
  return 'Check conditions before heading out';
}

export class WeatherError extends AppError {
  override readonly name = 'WeatherError';

  constructor(
    readonly code: 'not-configured' | 'bad-status' | 'bad-answer' | 'position-timeout',
    message: string,
  ) {
    super(message);
  }
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function numberAt(object: Record<string, unknown>, key: string): number {
  const value = object[key];
  if (typeof value !== 'number') throw new WeatherError('bad-answer', `"${key}" is not a number`);
  return value;
}

/** The hour's value of an hourly list, whole; 0 past its end or for a null. */
function hourValue(hourly: Record<string, unknown>, key: string, hour: number): number {
  const list = hourly[key];
  if (!Array.isArray(list)) throw new WeatherError('bad-answer', `"${key}" is not a list`);
  if (hour >= list.length) return 0;
  const value: unknown = list[hour];
  if (value === null) return 0;
  if (typeof value !== 'number')
    throw new WeatherError('bad-answer', `"${key}" holds a non-number`);
  return Math.trunc(value);
}

/** The business's own town when its record names one, else the fallback place. */
function fallbackPlace(town: string): Place {
  return town === '' ? FALLBACK_PLACE : { locationName: town, latitude: null, longitude: null };
}

/** The forecast of the day's work at the inspector's position, remembered for half an hour. */
export class WeatherService {
  private remembered: WeatherData | null = null;
  private fetchedAt: number | null = null;

  constructor(private readonly ports: WeatherServicePorts) {}

  /** Forgets the forecast for the business's town (at sign-out). */
  clearCache(): void {
    this.remembered = null;
    this.fetchedAt = null;
  }

  /**
   * The remembered forecast while it is young; otherwise a fresh one. Never fails: when the
   * request fails the last forecast is given, however old, or none.
   */
  async getCurrentWeather(): Promise<CurrentWeather> {
    const { clock } = this.ports;
    if (this.remembered !== null && this.fetchedAt !== null) {
      const minutes = Math.floor((clock.now() - this.fetchedAt) / 60_000);
      if (minutes < REMEMBER_MINUTES) {
        return { weather: this.remembered, locationName: this.remembered.locationName };
      }
    }
    // Read beside the position and bounded as it is, so the card waits no longer for it.
    const town = this.businessTown();
    // Nothing would be asked: say so, for the business's own place.
    if (this.ports.forecastHost === '') {
      return { weather: this.remembered, locationName: fallbackPlace(await town).locationName };
    }
    const place = await this.place(town);
    if (place.latitude === null || place.longitude === null) {
      // A town without coordinates cannot be asked about; another place's figures would mislead.
      return { weather: null, locationName: place.locationName };
    }
    try {
      const weather = await this.fetchWeather(place.locationName, place.latitude, place.longitude);
      this.remembered = weather;
      this.fetchedAt = clock.now();
      return { weather, locationName: weather.locationName };
    } catch (error) {
      // The card keeps the last forecast, or shows none; it never shows made-up figures.
      noteSwallowed(this.ports.log, 'WEATHER', 'Forecast not fetched', error);
      return {
        weather: this.remembered,
        locationName: this.remembered?.locationName ?? place.locationName,
      };
    }
  }

  private wait(ms: number): Promise<void> {
    return this.ports.wait(ms);
  }

  /** The business's town from its record; empty when it has none, fails or is slow to answer. */
  private async businessTown(): Promise<string> {
    try {
      const town = await Promise.race([
        Promise.resolve(this.ports.businessTown()),
        this.wait(POSITION_TIMEOUT_MS).then(() => ''),
      ]);
      return town.trim();
    } catch (error) {
      noteSwallowed(this.ports.log, 'WEATHER', 'No business town for the forecast', error);
      return '';
    }
  }

  /** The device's position when location may be used without asking, else the fallback place. */
  private async place(town: Promise<string>): Promise<Place> {
    const { position } = this.ports;
    try {
      if ((await position.checkPermission()) !== 'granted') return fallbackPlace(await town);
      // Bounded here too: a position that never answers must not hold the card's spinner.
      const fix = await Promise.race([
        position.getCurrentPosition({ highAccuracy: false, timeoutMs: POSITION_TIMEOUT_MS }),
        this.wait(POSITION_TIMEOUT_MS).then(() => {
          throw new WeatherError('position-timeout', 'Location timeout');
        }),
      ]);
      return { latitude: fix.latitude, longitude: fix.longitude, locationName: CURRENT_LOCATION };
    } catch (error) {
      // No fix in time (or refused): the forecast is for the fallback place.
      noteSwallowed(this.ports.log, 'WEATHER', 'No position for the forecast', error);
      return fallbackPlace(await town);
    }
  }

  /** One request to the forecast API; fails on any status but 200 or an answer of another shape. */
  async fetchWeather(
    locationName: string,
    latitude: number,
    longitude: number,
  ): Promise<WeatherData> {
    const { http, forecastHost, clock } = this.ports;
    if (forecastHost === '') throw new WeatherError('not-configured', 'No forecast host is set');
    const query =
      `latitude=${latitude}&longitude=${longitude}` +
      '&current=temperature_2m,weather_code,wind_speed_10m' +
      '&hourly=precipitation_probability,uv_index&timezone=Australia/Brisbane&forecast_days=1';
    const answer = await http.getJson(`${forecastHost}/v1/forecast?${query}`, {
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    if (answer.status !== 200) {
      throw new WeatherError('bad-status', `Weather API returned ${answer.status}`);
    }
    const body = answer.body;
    if (!isObject(body) || !isObject(body.current) || !isObject(body.hourly)) {
      throw new WeatherError('bad-answer', 'The forecast has no current or hourly part');
    }
    const temperature = numberAt(body.current, 'temperature_2m');
    const code = numberAt(body.current, 'weather_code');
    if (!Number.isInteger(code))
      throw new WeatherError('bad-answer', '"weather_code" is not whole');
    const windSpeed = numberAt(body.current, 'wind_speed_10m');
    // The lists start at midnight of the answer's day; the device's hour picks the entry.
    const hour = new Date(clock.now()).getHours();
    const rainChance = hourValue(body.hourly, 'precipitation_probability', hour);
    const uvIndex = hourValue(body.hourly, 'uv_index', hour);
    const condition = parseWeatherCode(code);
    return {
      temperature,
      conditionCode: condition.code,
      description: condition.description,
      rainChance,
      windSpeed,
      uvIndex,
      suitableForInspection: suitable(rainChance, windSpeed, code),
      locationName,
    };
  }
}
