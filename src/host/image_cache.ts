/** The network image cache (the browser's cache storage "corvane-images"): its entries and their sizes, emptied on request. */
const CACHE = 'corvane-images';

export async function imageCacheEntries(): Promise<Array<{ name: string; size: number }>> {
  if (typeof caches === 'undefined') return [];
  const cache = await caches.open(CACHE);
  const out: Array<{ name: string; size: number }> = [];
  for (const req of await cache.keys()) {
    const res = await cache.match(req);
    const size = res ? (await res.clone().blob()).size : 0;
    out.push({ name: new URL(req.url).pathname, size });
  }
  return out;
}

export async function clearImageCache(): Promise<void> {
  if (typeof caches === 'undefined') return;
  const cache = await caches.open(CACHE);
  for (const req of await cache.keys()) await cache.delete(req);
}
