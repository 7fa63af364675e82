import { afterAll, afterEach, beforeAll } from 'vitest';
import { configureSettings, settings, type Settings } from '../src/cmm/settings.ts';
import { flushConsole, setConsoleSink } from '../src/cmm/console.ts';
import { STANDIN_CREDENTIALS } from '../standin/credentials.ts';
import { startStandin, type Standin } from '../standin/server.ts';
import type { RecordedRequest } from '../standin/types.ts';

export interface StandinFixture {
  readonly standin: Standin;
  /** Console lines written since the last test began. */
  readonly lines: string[];
  /** The last request the stand-in received, with its address parsed. */
  lastRequest(): RecordedRequest & { readonly address: URL };
}

/** Something made while the settings carry `patch` (a client reads them when made); then restored. */
export function madeWithSettings<T>(patch: Partial<Settings>, make: () => T): T {
  const saved = settings();
  configureSettings({ ...saved, ...patch });
  try {
    return make();
  } finally {
    configureSettings(saved);
  }
}

/** Starts a stand-in for this test file, points the settings at it and captures console lines. */
export function withStandin(overrides: Partial<Settings> = {}): StandinFixture {
  const fixture = {
    lines: [] as string[],
    lastRequest() {
      const request = fixture.standin.requests.at(-1);
      if (!request) throw new Error('the stand-in received no request');
      return { ...request, address: new URL(request.url, 'http://standin') };
    },
  } as StandinFixture & { standin: Standin };
  beforeAll(async () => {
    fixture.standin = await startStandin({ credentials: STANDIN_CREDENTIALS });
    const host = fixture.standin.url;
    configureSettings({
      TOUR_URL_HOST: host,
      TOUR_SERVICE_KEY: STANDIN_CREDENTIALS.tourServiceKey,
      KAKAO_URL_HOST: host,
      KAKAO_REST_KEY: STANDIN_CREDENTIALS.kakaoRestKey,
      NAVER_URL_HOST: host,
      NAVER_CLIENT_ID: STANDIN_CREDENTIALS.naverClientId,
      NAVER_CLIENT_SECRET: STANDIN_CREDENTIALS.naverClientSecret,
      NEARBY_URL_HOST: host,
      NEARBY_API_KEY: STANDIN_CREDENTIALS.nearbyApiKey,
      ...overrides,
    });
    setConsoleSink((batch) => fixture.lines.push(...batch));
  });
  afterEach(() => {
    flushConsole();
    fixture.lines.length = 0;
    fixture.standin.clearFaults();
    fixture.standin.requests.length = 0;
  });
  afterAll(() => fixture.standin.close());
  return fixture;
}
