/** The progress indicator's state: shown or hidden, in the colour the app asked for. */
export interface ProgressState {
  readonly visible: boolean;
  readonly color: string;
}

/** The progress indicator a host shows while the app waits; a view subscribes to its state. */
export interface ProgressService {
  subscribe(listener: () => void): () => void;
  snapshot(): ProgressState;
  set(visible: boolean, color: string): void;
}

/** The argument of a method call: nothing, or a map of texts. */
export type MethodArguments = Readonly<Record<string, string>> | undefined;

/** The host side of a named method channel: whoever answers the app's calls on it. */
export type MethodCallHandler = (method: string, args: MethodArguments) => void;

export interface MethodChannel {
  readonly name: string;
  /** Hands one call to the host and returns at once; the host's answer is not awaited. */
  invokeMethod(method: string, args?: MethodArguments): void;
}

/** The actions the app asks of the native side, each one call on the channel. */
export interface NativeActions {
  doActionNaviMap(
    title: string,
    lat: number | null | undefined,
    lng: number | null | undefined,
    myLat?: number,
    myLng?: number,
  ): void;
  doActionDial(number: string): void;
  doActionView(url: string): void;
  doMoveToMarket(): void;
  doActionInitProgressBar(show: boolean): void;
}
