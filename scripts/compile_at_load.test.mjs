/*
 * Checks which chunks of a made-up bundle get the compile hint, and that the other items keep
 * their code. Two builders return fresh objects on each call, because `markStartChunks` rewrites
 * chunks in place and a shared bundle would carry marks from one case to the next. The first group
 * of tests selects chunks by entry page and group name, the second by the modules a chunk holds.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, markStartChunks } from './compile_at_load.mjs';

/**
 * These are compared with a chunk's `name`, not its file name: `react_and_shared-c.js` is marked
 * because its name is `start`. The main entry needs no place here, as its `facadeModuleId`
 * decides.
 */
const GROUPS = ['start', 'sign_in_pages', 'tabs_and_index'];

/** A bundle as the build hands it over: the two entries, start groups, a later page, a style sheet. */
function bundle() {
  // `extra` is spread last, so an entry can override `isEntry` and one chunk can replace the
  // default map with null.
  const chunk = (name, extra = {}) => ({ type: 'chunk', name, isEntry: false, code: `export const ${name} = 1;`, map: { mappings: 'AAAA' }, ...extra });
  return {
    'assets/main-a.js': chunk('main', { isEntry: true, facadeModuleId: '/app/index.html' }),
    'assets/lockscreen_alert-b.js': chunk('lockscreen_alert', { isEntry: true, facadeModuleId: '/app/lockscreen_alert.html' }),
    'assets/react_and_shared-c.js': chunk('start', { map: null }),
    'assets/sign_in_pages-d.js': chunk('sign_in_pages'),
    'assets/tabs_and_index-e.js': chunk('tabs_and_index'),
    'assets/at_main_routes-f.js': chunk('at_main_routes'),
    'assets/session_services-g.js': chunk('session_services'),
    'assets/main-h.css': { type: 'asset', name: 'main.css', source: 'body{}' },
  };
}

/** The pages whose chunks are marked beside the start's: a page's module, and another that a shared chunk holds. */
const PAGES = ['src/pages/room/room_page.tsx', 'src/pages/room/room_list.tsx'];

/** Later chunks as the build hands them over, by the modules they hold. */
function laterChunks() {
  // None of these names is in `GROUPS` and none is an entry, so only `moduleIds` can get a chunk
  // marked.
  const chunk = (name, moduleIds) => ({ type: 'chunk', name, isEntry: false, moduleIds, code: `export const ${name} = 1;`, map: null });
  return {
    'assets/room_page-a.js': chunk('room_page', ['/app/src/pages/room/room_input.tsx', '/app/src/pages/room/room_page.tsx']),
    'assets/video_player-b.js': chunk('video_player', ['/app/src/widget/video_player.tsx', '/app/src/pages/room/room_list.tsx']),
    'assets/windows-c.js': chunk('windows', ['C:\\app\\src\\pages\\room\\room_list.tsx']),
    'assets/other_page-d.js': chunk('other_page', ['/app/src/pages/other/room_page.tsx', '/app/src/pages/room/room_page.tsx.map']),
    'assets/no_modules-e.js': { type: 'chunk', name: 'no_modules', isEntry: false, code: 'export {};', map: null },
    'assets/room-f.css': { type: 'asset', name: 'room.css', source: 'p{}' },
  };
}

describe('the compile hint on the chunks a start runs', () => {
  it.each([
    ['assets/main-a.js', true, "the main page's entry"],
    ['assets/react_and_shared-c.js', true, 'a start group (React and what the start shares)'],
    ['assets/sign_in_pages-d.js', true, "a first screen's group"],
    ['assets/tabs_and_index-e.js', true, "the other first screen's group"],
    ['assets/lockscreen_alert-b.js', false, "another page's entry"],
    ['assets/at_main_routes-f.js', false, "a later page's chunk"],
    ['assets/session_services-g.js', false, 'a group loaded after the first screen'],
  ])('%s is marked: %s (%s)', (file, marked) => {
    const b = bundle();
    // Read before the call, since marking replaces `code` on this same object.
    const before = b[file].code;
    markStartChunks(b, GROUPS);
    expect(b[file].code).toBe(marked ? COMPILE_HINT + before : before);
  });

  it('puts the hint first and once, moves the source map a line down, and leaves assets alone', () => {
    const b = bundle();
    expect(markStartChunks(b, GROUPS)).toEqual(['assets/main-a.js', 'assets/react_and_shared-c.js', 'assets/sign_in_pages-d.js', 'assets/tabs_and_index-e.js']);
    // A second pass (a watch rebuild handing the same objects) marks nothing again.
    expect(markStartChunks(b, GROUPS)).toEqual([]);
    // The hint ends in a newline, so it takes a line of its own and the chunk's first statement
    // moves to the second.
    expect(b['assets/main-a.js'].code.split('\n')).toEqual(['//# allFunctionsCalledOnLoad', 'export const main = 1;']);
    // In a source map's mappings `;` ends a generated line, so `;AAAA` leaves the hint's line
    // empty and applies `AAAA` to the line below.
    expect(b['assets/main-a.js'].map.mappings).toBe(';AAAA');
    expect(b['assets/at_main_routes-f.js'].map.mappings).toBe('AAAA');
    expect(b['assets/react_and_shared-c.js'].map).toBeNull();
    expect(b['assets/main-h.css']).toEqual({ type: 'asset', name: 'main.css', source: 'body{}' });
  });
});

describe('the compile hint on the chunks of a page opened often', () => {
  // A module matches when its path ends with `/` and the whole named path.
  // `/app/src/pages/other/room_page.tsx` shares only the file name, and `room_page.tsx.map` goes
  // on past the name, so `other_page` stays unmarked.
  it.each([
    ['assets/room_page-a.js', true, "the page's own chunk"],
    ['assets/video_player-b.js', true, 'a shared chunk that holds one of its modules'],
    ['assets/windows-c.js', true, 'a module named with backslashes'],
    ['assets/other_page-d.js', false, 'modules whose paths only end alike or hold the name inside'],
    ['assets/no_modules-e.js', false, 'a chunk without its modules listed'],
  ])('%s is marked: %s (%s)', (file, marked) => {
    const b = laterChunks();
    const before = b[file].code;
    markStartChunks(b, GROUPS, PAGES);
    expect(b[file].code).toBe(marked ? COMPILE_HINT + before : before);
  });

  it('marks no later chunk without pages named, and leaves assets alone', () => {
    const b = laterChunks();
    expect(markStartChunks(b, GROUPS)).toEqual([]);
    // The call above marked nothing, so the same bundle can be used again; only the added `PAGES`
    // makes the difference.
    expect(markStartChunks(b, GROUPS, PAGES)).toEqual(['assets/room_page-a.js', 'assets/video_player-b.js', 'assets/windows-c.js']);
    expect(b['assets/room-f.css']).toEqual({ type: 'asset', name: 'room.css', source: 'p{}' });
  });
});
