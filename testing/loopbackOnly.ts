// Tests talk to the local stand-in only: any request to another host fails the test at once.
const realFetch = globalThis.fetch;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

globalThis.fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  if (!LOOPBACK.has(url.hostname)) {
    throw new Error(`test tried to reach ${url.host}; only the local stand-in may be used`);
  }
  return realFetch(input, init);
};
