import fs from 'node:fs';
import { originOf, type PageSources } from './security_headers';
import path from 'node:path';
import tls from 'node:tls';
import { productNameFrom } from '../common/product_name';
import { readAiSettings, type AiSettings } from './ai/ai_settings';
import { readLimits, type BackEndLimits } from './limits';
import { LOG_LEVELS, type LogLevel } from './logging';
import { readAllowedHosts, readAppBaseUrl } from './public_origin';
import { readMessagingSettings, type MessagingSettings } from './messaging/messaging_settings';
import { readPaymentSettings, type PaymentSettings } from './payments/payment_settings';

const isLogLevel = (value: string): value is LogLevel =>
  (LOG_LEVELS as readonly string[]).includes(value);

/** Settings of the embedded back end, read once from the environment. */
export interface ServerSettings {
  /** TCP port to listen on; 0 picks a free one. */
  port: number;
  /** Interface to bind. */
  host: string;
  /** Folder that holds every durable file of the back end. */
  dataDir: string;
  /** Folder of the built app that is served to browsers. */
  distDir: string;
  /** Signing key of ID tokens; when absent one is made once in the data folder. */
  authTokenSecret?: string;
  /** The app's public address, put in front of links in mail; without it they are paths. */
  appBaseUrl?: string;
  /** Other `host[:port]` names client links may be built on when no public address is set. */
  allowedHosts?: string[];
  /** Mail server and SMS provider; absent ones keep messages in the outbox. */
  messaging?: MessagingSettings;
  /** How much the back end logs: "info" writes every request and every failure. */
  logLevel: LogLevel;
  /** The AI provider; without one the AI callables answer "not configured". */
  ai?: AiSettings;
  /** What one caller may use up; the defaults when absent. */
  limits?: BackEndLimits;
  /** The card-payment provider; without its keys a test checkout takes payments. */
  payments?: PaymentSettings;
  /** Keys the tokens of repair request shares; a development default when absent. */
  repairShareSecret?: string;
  /** The product's name on the pages the back end serves: the app's own setting. */
  productName?: string;
  /** A PostgreSQL address ("postgres://…"): documents there, shared by every process using it. */
  databaseUrl?: string;
  /** The outside origins the app's pages load from: the app's own map and forecast settings. */
  pageSources?: PageSources;
  /** A certificate and its key (PEM): the back end then serves https itself. */
  tls?: TlsSettings;
}

export interface TlsSettings {
  cert: Buffer;
  key: Buffer;
}

function readPem(setting: string, file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`${setting} names a file that cannot be read (${file}): ${reason}`);
  }
}

/** Both files or neither; a pair that TLS cannot use stops the start here, not at a first visit. */
function readTls(env: NodeJS.ProcessEnv): TlsSettings | undefined {
  const certFile = env.TLS_CERT_FILE?.trim();
  const keyFile = env.TLS_KEY_FILE?.trim();
  if (!certFile && !keyFile) return undefined;
  if (!certFile || !keyFile) {
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE go together: set both or neither');
  }
  const settings = {
    cert: readPem('TLS_CERT_FILE', certFile),
    key: readPem('TLS_KEY_FILE', keyFile),
  };
  try {
    tls.createSecureContext(settings);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(
      `TLS_CERT_FILE (${certFile}) and TLS_KEY_FILE (${keyFile}) are not a PEM certificate and its key: ${reason}`,
    );
  }
  return settings;
}

function readDatabaseUrl(text: string | undefined): string | undefined {
  const url = text?.trim();
  if (!url) return undefined;
  if (!/^postgres(ql)?:\/\//.test(url)) {
    throw new Error('DATABASE_URL must be a PostgreSQL address (postgres://user@host:port/name)');
  }
  return url;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number(env.PORT ?? '8080');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${env.PORT}"`);
  }
  const logLevel = env.LOG_LEVEL ?? 'info';
  if (!isLogLevel(logLevel)) {
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${logLevel}"`);
  }
  return {
    port,
    host: env.HOST ?? '0.0.0.0',
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    distDir: path.resolve(env.DIST_DIR ?? './dist'),
    authTokenSecret: env.AUTH_TOKEN_SECRET,
    appBaseUrl: readAppBaseUrl(env.APP_BASE_URL),
    allowedHosts: readAllowedHosts(env.ALLOWED_HOSTS),
    messaging: readMessagingSettings(env),
    logLevel,
    ai: readAiSettings(env),
    limits: readLimits(env),
    payments: readPaymentSettings(env),
    repairShareSecret: env.REPAIR_SHARE_SECRET,
    productName: productNameFrom(env.VITE_PRODUCT_NAME),
    databaseUrl: readDatabaseUrl(env.DATABASE_URL),
    pageSources: {
      mapTiles: originOf(env.VITE_MAP_TILE_URL),
      forecast: originOf(env.VITE_FORECAST_HOST),
    },
    tls: readTls(env),
  };
}
