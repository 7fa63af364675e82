import { print } from '../../cmm/console.ts';
import type { MethodArguments, MethodCallHandler, MethodChannel } from './types.ts';

const handlers = new Map<string, MethodCallHandler>();

/** A host (the browser edition's own, or a phone shell's) answers the calls on one channel. */
export function setMethodCallHandler(name: string, handler: MethodCallHandler | undefined): void {
  if (handler) handlers.set(name, handler);
  else handlers.delete(name);
}

export function methodChannel(name: string): MethodChannel {
  return {
    name,
    invokeMethod(method: string, args?: MethodArguments) {
      const handler = handlers.get(name);
      // With no host on the channel a call goes nowhere: the tap simply has no effect.
      if (!handler) return;
      try {
        handler(method, args);
      } catch (error) {
        // The channel reports a failing host on the console; the caller is never told.
        print(`MissingPluginException: ${method} on channel ${name}: ${String(error)}`);
      }
    },
  };
}
