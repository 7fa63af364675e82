import { existsSync } from 'node:fs';
import { DEFAULT_SETTINGS, SETTING_NAMES, type Settings } from '../src/cmm/settings.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';

const SERVICE_HOSTS = [
  'TOUR_URL_HOST',
  'KAKAO_URL_HOST',
  'NAVER_URL_HOST',
  'NEARBY_URL_HOST',
] as const;

export interface ServerConfig {
  readonly port: number;
  /** Start the local stand-ins and point the app at them: no service host is set. */
  readonly useStandin: boolean;
  readonly standinPort: number;
  readonly settings: Settings;
}

/** Reads the environment, and a .env file beside the project when there is one. */
export function readConfig(env: NodeJS.ProcessEnv = process.env, envFile = '.env'): ServerConfig {
  if (existsSync(envFile)) process.loadEnvFile(envFile);
  const given: Partial<Record<keyof Settings, string>> = {};
  for (const name of SETTING_NAMES) {
    const value = env[name];
    if (value === undefined || value === '') continue;
    // Hosts are joined to paths that begin with "/".
    given[name] = name.endsWith('_HOST') ? value.replace(/\/+$/, '') : value;
  }
  const port = Number(env['PORT'] ?? 8080);
  return {
    port,
    useStandin: SERVICE_HOSTS.every((name) => given[name] === undefined),
    standinPort: Number(env['STANDIN_PORT'] ?? port + 1),
    settings: { ...DEFAULT_SETTINGS, ...given },
  };
}

/** The settings that point the app at a stand-in at `url`; explicitly given values still win. */
export function standinSettings(
  url: string,
  settings: Settings,
  env: NodeJS.ProcessEnv = process.env,
): Settings {
  const keep = (name: keyof Settings, value: string) => (env[name] ? settings[name] : value);
  return {
    ...settings,
    TOUR_URL_HOST: url,
    TOUR_SERVICE_KEY: keep('TOUR_SERVICE_KEY', STANDIN_CREDENTIALS.tourServiceKey),
    KAKAO_URL_HOST: url,
    KAKAO_REST_KEY: keep('KAKAO_REST_KEY', STANDIN_CREDENTIALS.kakaoRestKey),
    NAVER_URL_HOST: url,
    NAVER_CLIENT_ID: keep('NAVER_CLIENT_ID', STANDIN_CREDENTIALS.naverClientId),
    NAVER_CLIENT_SECRET: keep('NAVER_CLIENT_SECRET', STANDIN_CREDENTIALS.naverClientSecret),
    NEARBY_URL_HOST: url,
    NEARBY_API_KEY: keep('NEARBY_API_KEY', STANDIN_CREDENTIALS.nearbyApiKey),
  };
}

/** The settings as a script for the page, safe to serve inside any HTML context. */
export function settingsScript(settings: Settings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c');
  return `window.__ORLENNA_SETTINGS__ = ${json};\n`;
}
