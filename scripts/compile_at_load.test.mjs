import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, markStartChunks } from './compile_at_load.mjs';

const GROUPS = ['start', 'sign_in_pages', 'tabs_and_index'];

/** A bundle as the build hands it over: the two entries, start groups, a later page, a style sheet. */
function bundle() {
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
    const before = b[file].code;
    markStartChunks(b, GROUPS);
    expect(b[file].code).toBe(marked ? COMPILE_HINT + before : before);
  });

  it('puts the hint first and once, moves the source map a line down, and leaves assets alone', () => {
    const b = bundle();
    expect(markStartChunks(b, GROUPS)).toEqual(['assets/main-a.js', 'assets/react_and_shared-c.js', 'assets/sign_in_pages-d.js', 'assets/tabs_and_index-e.js']);
    // A second pass (a watch rebuild handing the same objects) marks nothing again.
    expect(markStartChunks(b, GROUPS)).toEqual([]);
    expect(b['assets/main-a.js'].code.split('\n')).toEqual(['//# allFunctionsCalledOnLoad', 'export const main = 1;']);
    expect(b['assets/main-a.js'].map.mappings).toBe(';AAAA');
    expect(b['assets/at_main_routes-f.js'].map.mappings).toBe('AAAA');
    expect(b['assets/react_and_shared-c.js'].map).toBeNull();
    expect(b['assets/main-h.css']).toEqual({ type: 'asset', name: 'main.css', source: 'body{}' });
  });
});
