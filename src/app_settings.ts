import { productNameFrom } from '../common/product_name';

/** Deployment settings of the app, fixed when it is built (Vite's `VITE_` variables). */
export interface AppSettings {
  /** The product's one name, wherever the app names itself or the platform. */
  productName: string;
  /** The platform's web domain, for its web address. */
  brandDomain: string;
  /** The product's two-letter monogram, shown in report avatars that have no name. */
  brandMonogram: string;
  /** The client portal's base address; empty for the origin that serves the app. */
  portalBaseUrl: string;
  /** The cloud hosting address, whose "/report/…" links open the portal too; empty for none. */
  hostingUrl: string;
  /** The host of report short links ("<host>/r/<code>"); empty for the origin that serves the app. */
  shortLinkHost: string;
  /** Named in the problem report's failure messages. */
  supportEmail: string;
  /** The client e-mail and phone written on every inspection the historical seeder loads. */
  seedContactEmail: string;
  seedContactPhone: string;
  /** The map's tile address ("…/{z}/{x}/{y}.png"); empty asks for no tiles, pins on a plain ground. */
  mapTileUrl: string;
  /** The tile source's attribution, shown on the map (may hold links). */
  mapTileAttribution: string;
  /** The host of the maps directions page ("https://…"); empty disables "Navigate". */
  directionsHost: string;
  /** The weather forecast API's address ("https://host"); empty for none, and no forecast is asked. */
  forecastHost: string;
}

type Env = Readonly<Record<string, unknown>>;

const text = (env: Env, key: string, fallback: string): string => {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
};

export function readAppSettings(env: Env): AppSettings {
  return {
    productName: productNameFrom(env.VITE_PRODUCT_NAME),
    brandDomain: text(env, 'VITE_BRAND_DOMAIN', 'veltrane.app'),
    brandMonogram: text(env, 'VITE_BRAND_MONOGRAM', 'DR'),
    portalBaseUrl: text(env, 'VITE_PORTAL_BASE_URL', '').replace(/\/+$/, ''),
    hostingUrl: text(env, 'VITE_HOSTING_URL', '').replace(/\/+$/, ''),
    shortLinkHost: text(env, 'VITE_SHORT_LINK_HOST', '').replace(/\/+$/, ''),
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'support@dravinspections.com.au'),
    seedContactEmail: text(env, 'VITE_SEED_CONTACT_EMAIL', 'records@dravinspections.com.au'),
    seedContactPhone: text(env, 'VITE_SEED_CONTACT_PHONE', '0400000000'),
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL', ''),
    mapTileAttribution: text(env, 'VITE_MAP_TILE_ATTRIBUTION', ''),
    directionsHost: text(env, 'VITE_DIRECTIONS_HOST', '').replace(/\/+$/, ''),
    forecastHost: text(env, 'VITE_FORECAST_HOST', '').replace(/\/+$/, ''),
  };
}

export const appSettings: AppSettings = readAppSettings(import.meta.env);
