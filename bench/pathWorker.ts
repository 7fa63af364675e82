import { appPath } from './listPath.ts';

// The list answer read off the main thread; the records come back by structured clone.
self.onmessage = (event: MessageEvent<Uint8Array>) => {
  self.postMessage(appPath(event.data));
};
