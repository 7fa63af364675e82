/** The argument of a method call: nothing, or a map of texts. */
export type MethodArguments = Readonly<Record<string, string>> | undefined;

/** The host side of a named method channel: whoever answers the app's calls on it. */
export type MethodCallHandler = (method: string, args: MethodArguments) => void;

export interface MethodChannel {
  readonly name: string;
  /** Hands one call to the host and returns at once; the host's answer is not awaited. */
  invokeMethod(method: string, args?: MethodArguments): void;
}
