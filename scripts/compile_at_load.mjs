// The build's mark on the chunks a start runs almost wholly: each begins with V8's compile hint, so that the
// browser compiles the whole chunk on a background thread while it streams in. Without it V8 compiles each
// function on the page's one thread the first time it is called; over a start that is most of the start's
// functions, some 440 ms of the 2.6 s before the first-run guide's frame at a phone's speed (300-480 ms at load 50).
// A later page's chunk runs a few of its functions when it opens: compiling the rest would only cost time and memory.
// The chunks of a page that is opened often and runs most of its code as it opens are marked too (the chat room's
// page, its list and cells, its model): they are fetched ahead while the app is idle, and compiled then instead of
// function by function inside the tap that opens the room: 24 ms of compiling in the 200 ms after the tap, 11 in the
// tap's own task and 12 in the room's first scroll event (at load 43); 9.5 ms with the hint (at load 30).

/** V8's hint that every function of the script is called while the page loads (a comment to other engines). */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Whether a chunk of the bundle is one that a start runs: the main page's entry (not another entry's, which starts
 * another page) and the chunks of the groups named.
 *
 * @param {{ type: string; name?: string; isEntry?: boolean; facadeModuleId?: string | null }} chunk
 * @param {readonly string[]} groups
 */
export function runsAtStart(chunk, groups) {
  if (chunk.type !== 'chunk') return false;
  if (chunk.isEntry) return (chunk.facadeModuleId ?? '').endsWith('index.html');
  return groups.includes(chunk.name ?? '');
}

/**
 * Whether a chunk holds one of the modules named (paths from the project's root, with forward slashes).
 *
 * @param {{ type: string; moduleIds?: readonly string[] }} chunk
 * @param {readonly string[]} modules
 */
export function holdsModule(chunk, modules) {
  if (chunk.type !== 'chunk' || modules.length === 0) return false;
  return (chunk.moduleIds ?? []).some((id) => modules.some((m) => id.replaceAll('\\', '/').endsWith(`/${m}`)));
}

/**
 * Puts the hint first in each chunk that `runsAtStart` or holds one of `pages`' modules (once), with its source map
 * a line further down.
 *
 * @param {Record<string, { type: string; name?: string; isEntry?: boolean; facadeModuleId?: string | null; moduleIds?: readonly string[]; code?: string; map?: { mappings: string } | null }>} bundle
 * @param {readonly string[]} groups
 * @param {readonly string[]} [pages]
 * @returns {string[]} the files marked
 */
export function markStartChunks(bundle, groups, pages = []) {
  const marked = [];
  for (const [file, chunk] of Object.entries(bundle)) {
    if (!(runsAtStart(chunk, groups) || holdsModule(chunk, pages)) || chunk.code === undefined || chunk.code.startsWith(COMPILE_HINT)) continue;
    chunk.code = COMPILE_HINT + chunk.code;
    // One generated line more at the top: the map's first line is empty.
    if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
    marked.push(file);
  }
  return marked;
}
