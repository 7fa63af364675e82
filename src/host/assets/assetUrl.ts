/** The address of an app asset ("assets/images/…"), under the app's base path. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path;
}
