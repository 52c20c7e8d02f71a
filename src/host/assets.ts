/** Reads one of the app's own assets (a path under "assets/") and decodes its JSON. */
export type AssetReader = (path: string) => Promise<unknown>;

/** In the browser the assets are served beside the app: fetched relative to the document. */
const fetchAsset: AssetReader = async (path) => {
  const base = typeof document !== 'undefined' ? document.baseURI : undefined;
  const res = await fetch(base ? new URL(path, base) : path);
  if (!res.ok) throw new Error(`asset ${path}: HTTP ${res.status}`);
  return res.json();
};

let reader: AssetReader = fetchAsset;

/** The decoded JSON of an asset; fails when it cannot be read. */
export function readJsonAsset(path: string): Promise<unknown> {
  return reader(path);
}

/** Tests (and Node tools) read the assets from disk instead; null goes back to the browser's. */
export function setAssetReader(next: AssetReader | null): void {
  reader = next ?? fetchAsset;
}
