/*
 * Checks which calls the bridge sends on the native channel and what the browser host does with
 * them. Before each test a recording handler fills `calls` and a console sink fills `lines`; the
 * tests flush the console before they read `lines`. The web host tests swap the recorder for a
 * real host through install(), which works because the channel looks its handler up at every call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushConsole, setConsoleSink } from '../../cmm/console.ts';
import { DEFAULT_SETTINGS } from '../../cmm/settings.ts';
import { setMethodCallHandler } from './methodChannel.ts';
import {
  NATIVE_CHANNEL,
  doActionDial,
  doActionInitProgressBar,
  doActionNaviMap,
  doActionView,
  doMoveToMarket,
} from './nativeBridge.ts';
import { ProgressIndicator } from './progressIndicator.ts';
import { createWebHost, type NativeCallDetail } from './webHost.ts';

let calls: { method: string; args: unknown }[];
let lines: string[];

beforeEach(() => {
  calls = [];
  lines = [];
  setConsoleSink((batch) => lines.push(...batch));
  setMethodCallHandler(NATIVE_CHANNEL, (method, args) => calls.push({ method, args }));
});
// Handlers sit in a module-level map, so whichever one a test left there, the recorder or a web
// host, is taken off again.
afterEach(() => setMethodCallHandler(NATIVE_CHANNEL, undefined));

describe('doActionDial cleans the number', () => {
  // Spaces go only when there is a comma: "053 - 123 - 4567 , 02-000-0000" loses its blanks, then
  // its second number, while "053 123 4567" is merely trimmed. A leading comma leaves an empty
  // first part, and the call is still sent.
  it.each([
    ['053-123-4567, 053-765-4321', '053-123-4567'],
    ['  053 123 4567  ', '053 123 4567'],
    ['053 - 123 - 4567 , 02-000-0000', '053-123-4567'],
    [',053-123-4567', ''],
    ['053-123-4567', '053-123-4567'],
  ])('%j is dialled as %j', (number, dialled) => {
    doActionDial(number);
    expect(calls).toEqual([{ method: 'intentActionDial', args: { INTENT_KEY_TEL_NUM: dialled } }]);
    flushConsole();
    // The log shows the number as it was passed in, before cleaning.
    expect(lines).toEqual([`doActionDial dial : ${number}`]);
  });
});

describe('doActionNaviMap', () => {
  // A whole number keeps a decimal (128 gives "128.0") and NaN gives "null". An own position that
  // was left out is sent as an empty text, not as "null".
  it.each([
    [[35.8714, 128], '35.8714', '128.0', '', ''],
    [[35.8714, 128.6, 35.9], '35.8714', '128.6', '35.9', ''],
    [[35.8714, 128.6, 35.9, 128.5], '35.8714', '128.6', '35.9', '128.5'],
    [[Number.NaN, Number.NaN], 'null', 'null', '', ''],
  ] as const)('sends %j as the position texts', (numbers, lat, lng, myLat, myLng) => {
    // The cast only satisfies the two required parameters; rows with three or four numbers still
    // pass the rest on as myLat and myLng.
    doActionNaviMap('수성못', ...(numbers as unknown as [number, number]));
    expect(calls[0]).toEqual({
      method: 'intentActionNaviMap',
      args: {
        INTENT_KEY_ITEM_LAT: lat,
        INTENT_KEY_ITEM_LNG: lng,
        INTENT_KEY_MY_LAT: myLat,
        INTENT_KEY_MY_LNG: myLng,
        INTENT_KEY_TITLE: '수성못',
        INTENT_KEY_COLOR: '#329646',
      },
    });
  });

  it('logs the request with absent values as null', () => {
    doActionNaviMap('수성못', 35.8714, 128.6);
    flushConsole();
    // Here an omitted own position reads "null", because the log line formats it without the
    // empty-text case used for the arguments.
    expect(lines).toEqual([
      'tovira : doActionNaviMap title : 수성못, lat : 35.8714, lng : 128.6, myLat : null, myLng : null, color : #329646',
    ]);
  });
});

describe('the other messages', () => {
  it('sends the progress flag, the address unchanged and the market call without argument', () => {
    doActionInitProgressBar(true);
    doActionInitProgressBar(false);
    doActionView('https://example.org/a?b=1&c=%20');
    doMoveToMarket();
    expect(calls).toEqual([
      {
        method: 'intentActionInitProgressBar',
        args: { INTENT_KEY_COLOR: '#329646', INTENT_KEY_PROGRESS_FLAG: 'Y' },
      },
      {
        method: 'intentActionInitProgressBar',
        args: { INTENT_KEY_COLOR: '#329646', INTENT_KEY_PROGRESS_FLAG: 'N' },
      },
      { method: 'intentActionView', args: { INTENT_KEY_URL: 'https://example.org/a?b=1&c=%20' } },
      { method: 'intentActionMarket', args: undefined },
    ]);
  });

  it('goes nowhere, silently, without a host on the channel', () => {
    setMethodCallHandler(NATIVE_CHANNEL, undefined);
    // invokeMethod returns before calling anything when the map holds no handler for the channel.
    expect(() => doActionDial('053')).not.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('the web host', () => {
  // Puts a web host in place of the recorder, with `open` collecting addresses instead of opening
  // them. `more` is spread last, so a test can override any dependency; without `locate` a route
  // opens at once, with no position lookup.
  function install(more: Partial<Parameters<typeof createWebHost>[0]> = {}) {
    const opened: [string, string][] = [];
    const events = new EventTarget();
    const seen: NativeCallDetail[] = [];
    events.addEventListener(NATIVE_CHANNEL, (event) =>
      seen.push((event as CustomEvent<NativeCallDetail>).detail),
    );
    const progress = new ProgressIndicator();
    setMethodCallHandler(
      NATIVE_CHANNEL,
      createWebHost({
        settings: { ...DEFAULT_SETTINGS, STORE_URL: 'https://store.example/app' },
        progress,
        open: (url, target) => opened.push([url, target]),
        events,
        channelName: NATIVE_CHANNEL,
        ...more,
      }),
    );
    return { opened, seen, progress };
  }

  it('answers every message and reports each as a DOM event', () => {
    const { opened, seen, progress } = install();
    doActionInitProgressBar(true);
    expect(progress.snapshot()).toEqual({ visible: true, color: '#329646' });
    doActionInitProgressBar(false);
    expect(progress.snapshot().visible).toBe(false);
    doActionDial('053-123-4567, 02-1');
    doActionNaviMap('수성못', 35.8283, 128.6176);
    doActionView('https://blog.example/post?id=1');
    doMoveToMarket();
    // With no start known, both "from" values are empty and only their separators remain: "%2C%3B"
    // is the encoded ",;" before the place.
    expect(opened).toEqual([
      ['tel:053-123-4567', '_self'],
      [
        'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=%2C%3B35.8283%2C128.6176',
        '_blank',
      ],
      ['https://blog.example/post?id=1', '_blank'],
      ['https://store.example/app', '_blank'],
    ]);
    expect(seen.map((detail) => detail.method)).toEqual([
      'intentActionInitProgressBar',
      'intentActionInitProgressBar',
      'intentActionDial',
      'intentActionNaviMap',
      'intentActionView',
      'intentActionMarket',
    ]);
  });

  it.each([
    ['http:evil.example', 'http://evil.example/'],
    ['www.daegu.go.kr', 'http://www.daegu.go.kr/'],
    ['blog.naver.com/abc?x=1#top', 'http://blog.naver.com/abc?x=1#top'],
    [' https://example.org/a b ', 'https://example.org/a%20b'],
  ])('opens %j as exactly the address it was checked as, %j', (url, address) => {
    const { opened } = install();
    doActionView(url);
    expect(opened).toEqual([[address, '_blank']]);
  });

  // "#" must be escaped or the rest of the number would become a URL fragment; "+" is put back
  // after encoding. The lone surrogate is replaced by U+FFFD first, since encodeURIComponent
  // throws on it.
  it.each([
    ['053-123-4567#99', 'tel:053-123-4567%2399'],
    ['+82 53 123 4567', 'tel:+82%2053%20123%204567'],
    ['053-123-\uD800', 'tel:053-123-%EF%BF%BD'],
  ])('dials %j as %j', (number, address) => {
    const { opened } = install();
    doActionDial(number);
    expect(opened).toEqual([[address, '_self']]);
  });

  it('opens a route for a title holding a lone surrogate', () => {
    const { opened } = install();
    doActionNaviMap('수성못 \uDC00', 35.8283, 128.6176);
    expect(opened).toHaveLength(1);
    flushConsole();
    // An encoding error inside the host would be caught by the channel and only printed under this
    // name, so the console is checked as well. The title is encoded even when the route template
    // does not use it.
    expect(lines.join('\n')).not.toContain('MissingPluginException');
  });

  // "localhost:8080/x" parses with "localhost:" as its scheme and is refused like the other
  // foreign schemes. "www" has no dot, so it does not count as a host name.
  it.each([
    'javascript:alert(1)',
    'file:///etc/passwd',
    'not an address',
    'mailto:a@b.example',
    'intent://x#Intent;end',
    'localhost:8080/x',
    'www',
  ])('refuses to open %j', (url) => {
    const { opened } = install();
    doActionView(url);
    expect(opened).toEqual([]);
    flushConsole();
    expect(lines).toEqual(['intentActionView refused: only http and https addresses are opened']);
  });

  describe('a route asked without the position of the user', () => {
    const ROUTE = 'https://www.openstreetmap.org/directions?engine=fossgis_osrm_foot&route=';
    const HERE = { latitude: 35.8714, longitude: 128.6014 };

    // The last row's promise never settles, so only the timer, cut to 20 ms below, can open the
    // route; a refused lookup ends in the same address without a start.
    it.each([
      ['found', () => Promise.resolve(HERE), `${ROUTE}35.8714%2C128.6014%3B35.8283%2C128.6176`],
      [
        'refused',
        () => Promise.reject(new Error('PERMISSION_DENIED')),
        `${ROUTE}%2C%3B35.8283%2C128.6176`,
      ],
      ['too slow', () => new Promise<never>(() => undefined), `${ROUTE}%2C%3B35.8283%2C128.6176`],
    ] as const)(
      'asks for it first, and opens walking directions when it is %s',
      async (_, locate, url) => {
        const asked: string[] = [];
        const { opened } = install({
          locate: () => {
            asked.push('locate');
            return locate();
          },
          routeStartWaitMs: 20,
        });
        doActionNaviMap('수성못', 35.8283, 128.6176);
        expect(asked).toEqual(['locate']);
        // The lookup starts within the call itself, but the page opens in a later promise step,
        // hence the polling below.
        expect(opened).toEqual([]);
        await expect.poll(() => opened).toEqual([[url, '_blank']]);
      },
    );

    it('asks nothing when the app sent a start, or when the page would not be opened', () => {
      const asked: string[] = [];
      const locate = () => {
        asked.push('locate');
        return Promise.resolve(HERE);
      };
      const { opened } = install({ locate });
      doActionNaviMap('수성못', 35.8283, 128.6176, 35.9, 128.5);
      expect(opened).toEqual([[`${ROUTE}35.9%2C128.5%3B35.8283%2C128.6176`, '_blank']]);
      // The filled template becomes "javascript:35.8283", which is no web address, so the host
      // skips the lookup and the opening is refused.
      install({ locate, settings: { ...DEFAULT_SETTINGS, ROUTE_URL: 'javascript:{toLat}' } });
      doActionNaviMap('수성못', 35.8283, 128.6176);
      expect(asked).toEqual([]);
    });
  });
});
