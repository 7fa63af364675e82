/**
 * The headers of the app's own responses (the page, its files, /settings.js). The policy allows
 * what the app does and nothing more: its own scripts and the SQLite engine's WebAssembly, its own
 * styles (React and Leaflet set styles through the DOM, which the policy does not govern), fonts
 * and requests; pictures from itself, the map's tile server and the services' photo hosts.
 */
export function pageHeaders(
  tileUrl: string,
  photoSources: readonly string[],
): Record<string, string> {
  const images = imageSources(tileUrl, photoSources);
  const policy = [
    "default-src 'none'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self'",
    "style-src 'self'",
    `img-src ${images.join(' ')}`,
    "font-src 'self'",
    "connect-src 'self'",
    "manifest-src 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
  ].join('; ');
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'geolocation=(self), camera=(), microphone=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}

function imageSources(tileUrl: string, photoSources: readonly string[]): string[] {
  return [...new Set(["'self'", 'data:', ...tileSources(tileUrl), ...photoSources])];
}

/**
 * The policy of the service worker's script: the page's, but the worker fetches the pictures the
 * page shows (tiles, photos) itself to keep them, so it may connect wherever they come from.
 */
export function serviceWorkerPolicy(tileUrl: string, photoSources: readonly string[]): string {
  const sources = imageSources(tileUrl, photoSources).filter((source) => source !== 'data:');
  return (pageHeaders(tileUrl, photoSources)['Content-Security-Policy'] ?? '').replace(
    "connect-src 'self'",
    `connect-src ${sources.join(' ')}`,
  );
}

/** The tile server of a template such as "https://{s}.tile.example/{z}/{x}/{y}.png". */
export function tileSources(template: string): string[] {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(template);
  if (!match) return [];
  const [, scheme = '', host = ''] = match;
  // A placeholder in the host name ({s} for subdomains) may stand for any one label.
  const pattern = host.replace(/\{[^}]*\}/g, '*');
  if (/\*.*\*|[^\w.:*[\]-]/.test(pattern) || (pattern.includes('*') && !pattern.startsWith('*.')))
    return [`${scheme.toLowerCase()}:`];
  return [`${scheme.toLowerCase()}://${pattern}`];
}
