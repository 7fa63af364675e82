import { print } from '../../cmm/console.ts';
import type { Settings } from '../../cmm/settings.ts';
import type { LatLng } from '../location/types.ts';
import type { MethodArguments, MethodCallHandler, ProgressService } from './types.ts';

export interface WebHostDeps {
  readonly settings: Pick<Settings, 'ROUTE_URL' | 'STORE_URL'>;
  readonly progress: ProgressService;
  /** Opens an address: in a new tab ("_blank") or in place ("_self", for tel:). */
  readonly open: (url: string, target: '_blank' | '_self') => void;
  /** Receives every call as a DOM event named after the channel, for a shell or a test. */
  readonly events?: EventTarget;
  readonly channelName: string;
  /**
   * The user's position, for a route asked without one (a phone's route app finds it by itself).
   * Without it, such a route shows the place alone.
   */
  readonly locate?: () => Promise<LatLng>;
  /** How long a route waits for that position before it opens without a start. */
  readonly routeStartWaitMs?: number;
}

/**
 * A browser lets a page open a tab only within a few seconds of the user's tap (5 s in Chromium),
 * so a route whose start is being looked up waits less than that and then opens without it.
 */
export const ROUTE_START_WAIT_MS = 4000;

export interface NativeCallDetail {
  readonly method: string;
  readonly arguments: MethodArguments;
}

/** A lone surrogate (half of a pair) cannot be encoded; it becomes U+FFFD, as a decoder shows it. */
export function wellFormed(text: string): string {
  return text.replace(
    /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g,
    '\uFFFD',
  );
}

/** A bare host name first, with or without a path: "www.daegu.go.kr", "blog.naver.com/abc". */
const HOST_NAME_FIRST = /^(?:[a-z0-9](?:[a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,}(?::\d{1,5})?(?:[/?#]|$)/i;

/**
 * The http or https address to open for `url`, exactly as it was checked (the parsed form, so
 * "http:evil.example" opens as the address it was checked as); an address without a scheme that
 * starts with a host name is taken as a web address. Anything else gives undefined.
 */
export function webAddress(url: string): string | undefined {
  const text = wellFormed(url.trim());
  const candidate = URL.canParse(text) || !HOST_NAME_FIRST.test(text) ? text : `http://${text}`;
  try {
    const parsed = new URL(candidate);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** A dial address that keeps every character of the number, "#" and what follows it included. */
export function telAddress(number: string): string {
  return 'tel:' + encodeURIComponent(wellFormed(number)).replaceAll('%2B', '+');
}

/** The route page for two positions; the user's may be empty, and then the page shows the place. */
export function routeAddress(template: string, args: MethodArguments): string {
  const value = (key: string) => {
    const text = args?.[key] ?? '';
    return text === 'null' ? '' : encodeURIComponent(wellFormed(text));
  };
  return template
    .replaceAll('{fromLat}', value('INTENT_KEY_MY_LAT'))
    .replaceAll('{fromLng}', value('INTENT_KEY_MY_LNG'))
    .replaceAll('{toLat}', value('INTENT_KEY_ITEM_LAT'))
    .replaceAll('{toLng}', value('INTENT_KEY_ITEM_LNG'))
    .replaceAll('{title}', value('INTENT_KEY_TITLE'));
}

const hasStart = (args: MethodArguments) =>
  (args?.['INTENT_KEY_MY_LAT'] ?? '') !== '' && (args?.['INTENT_KEY_MY_LNG'] ?? '') !== '';

/** The position, or undefined when it fails or takes longer than `waitMs`. */
function positionWithin(
  locate: () => Promise<LatLng>,
  waitMs: number,
): Promise<LatLng | undefined> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), waitMs);
    locate().then(
      (position) => {
        clearTimeout(timer);
        resolve(position);
      },
      () => {
        clearTimeout(timer);
        resolve(undefined);
      },
    );
  });
}

/** The browser edition is its own host: it answers the native channel with what a browser can do. */
export function createWebHost(deps: WebHostDeps): MethodCallHandler {
  const openWeb = (url: string, what: string) => {
    const address = webAddress(url);
    if (address !== undefined) deps.open(address, '_blank');
    else print(`${what} refused: only http and https addresses are opened`);
  };
  return (method, args) => {
    deps.events?.dispatchEvent(
      new CustomEvent<NativeCallDetail>(deps.channelName, { detail: { method, arguments: args } }),
    );
    switch (method) {
      case 'intentActionInitProgressBar':
        deps.progress.set(
          args?.['INTENT_KEY_PROGRESS_FLAG'] === 'Y',
          args?.['INTENT_KEY_COLOR'] ?? '#329646',
        );
        return;
      case 'intentActionDial':
        deps.open(telAddress(args?.['INTENT_KEY_TEL_NUM'] ?? ''), '_self');
        return;
      case 'intentActionNaviMap': {
        const template = deps.settings.ROUTE_URL;
        const locate = deps.locate;
        // A page that could not be opened is not worth a position lookup.
        if (hasStart(args) || !locate || webAddress(routeAddress(template, args)) === undefined) {
          openWeb(routeAddress(template, args), 'intentActionNaviMap');
          return;
        }
        void positionWithin(locate, deps.routeStartWaitMs ?? ROUTE_START_WAIT_MS).then((from) =>
          openWeb(
            routeAddress(
              template,
              from
                ? {
                    ...args,
                    INTENT_KEY_MY_LAT: String(from.latitude),
                    INTENT_KEY_MY_LNG: String(from.longitude),
                  }
                : args,
            ),
            'intentActionNaviMap',
          ),
        );
        return;
      }
      case 'intentActionView':
        openWeb(args?.['INTENT_KEY_URL'] ?? '', 'intentActionView');
        return;
      case 'intentActionMarket':
        openWeb(deps.settings.STORE_URL, 'intentActionMarket');
        return;
      default:
        throw new Error(`No implementation found for method ${method}`);
    }
  };
}
