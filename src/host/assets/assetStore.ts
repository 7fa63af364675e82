/** The app's own files (licence text, pictures), read through the browser's HTTP cache. */
export function createAssetLoader(base: string): (path: string) => Promise<string> {
  return async (path) => {
    const response = await fetch(new URL(path, base), { cache: 'default' });
    if (!response.ok) throw new Error(`asset ${path}: status ${response.status}`);
    return response.text();
  };
}
