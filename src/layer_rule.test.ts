/*
 * Runs small source strings through ESLint and compares the messages with what each table row
 * expects, so the import rules between the layers of `src` are pinned case by case. Three groups
 * use a bare `Linter` with just the `layers/imports` rule switched on: `lint` builds a one-import
 * source and passes it to `lintCode`, which returns the message texts. The last group loads the
 * repository's own ESLint configuration instead and looks at restricted globals. In every table a
 * null refusal means no message, and a pattern means exactly one message that matches it.
 */
import path from 'node:path';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the lint configuration
import { layersPlugin } from '../scripts/eslint_layers.js';

/**
 * The test sits directly in `src`, so one step up is the repository root. Linted paths are joined
 * to it, and one case below puts it into an import to get an absolute path.
 */
const root = path.resolve(__dirname, '..');
/**
 * The `files` patterns given to `verify` are matched relative to `cwd`, so it has to be the same
 * root that `lintCode` joins its paths to. One instance serves all cases because the configuration
 * is passed with each call.
 */
const linter = new Linter({ cwd: root });

/** The layer rule's messages for the source `code` of a file at `file`. */
function lintCode(file: string, code: string): string[] {
  // The source is handed over as text and the path as a name, which is how a case chooses the
  // layer its code belongs to. The TypeScript parser is needed for sources such as `export type {
  // ... }` or typed parameters. The messages are not filtered, so a syntax error in a case's
  // source would show up here as a message too and fail the case.
  return linter
    .verify(
      code,
      [
        {
          files: ['**/*.ts', '**/*.tsx'],
          languageOptions: { parser: tseslint.parser },
          plugins: { layers: layersPlugin },
          rules: { 'layers/imports': 'error' },
        },
      ],
      path.join(root, file),
    )
    .map((m) => m.message);
}

/** The layer rule's messages for one import written in a file at `file` (and used there, not handed on). */
function lint(file: string, spec: string, prelude = ''): string[] {
  // The import is used inside an arrow function because exporting the imported value directly
  // counts as handing it on, which has a refusal of its own. `prelude` goes in front unchanged, so
  // it must end its own line.
  return lintCode(file, `${prelude}import { x } from '${spec}';\nexport const y = () => x;\n`);
}

describe('the layer rule', () => {
  // Several rows work as pairs, so change them together: `at_request` is allowed from `src/apis`
  // but refused from a page and from a page's model, and `src/app_wiring.ts` may import a page
  // while `src/scratch_wiring.ts`, in the same folder, may not even import util. The host,
  // request-layer and DAO targets are also spelled from the root, as a repository path and as an
  // absolute path, so a refusal cannot depend on relative spelling. The three `%s` of the title
  // take the first three columns.
  it.each<[string, string, string, RegExp | null]>([
    // importing file, import, what it is, the refusal (null: allowed)
    ['src/pages/home/home_page.tsx', '../../util/network/at_request', 'a view calling the request layer', /call endpoints itself/],
    ['src/pages/home/home_page.tsx', '../../util/network/at_sip_request', 'a view driving the SIP bridge', /may not import a net module/],
    ['src/widget/common/at_avatar.tsx', '../../util/sql/at_contacts_sql', 'a widget reading a DAO', /may not import a dao module/],
    ['src/widget/common/at_avatar.tsx', '../../util/network/socket/cv_web_socket', 'a widget using the socket', /may not import a socket module/],
    ['src/pages/home/home_page.tsx', '../../host/clipboard', 'a view using the host', /may not import a host module/],
    ['src/util/tools/at_tools.ts', '../../pages/home/home_page', 'util importing a page', /may not import a view module/],
    ['src/util/tools/at_tools.ts', '../../widget/common/at_avatar', 'util importing a widget', /may not import a view module/],
    ['src/util/tools/at_tools.ts', '../../apis/at_login_api', 'util importing a wrapper', /may not import a apis module/],
    ['src/apis/at_login_api.ts', '../pages/login/viewModel/at_login_page_view_model', 'a wrapper importing a model', /may not import a model module/],
    ['src/host/clipboard.ts', '../util/uuid/at_uuid', 'the host importing util', /may not import a util module/],
    ['src/pages/home/home_fee_page_model.ts', '../../util/network/at_request', 'a model calling endpoints itself', /call endpoints itself/],
    ['src/pages/home/home_fee_page_model.ts', '../login/viewModel/at_login_page_view_model', 'a model importing a model', null],
    ['src/pages/home/home_page.tsx', '../../util/sql/entities/at_contact_entity', 'a view reading a record type', null],
    ['src/pages/home/home_page.tsx', '../../models/device_model', 'a view using the device through its model', null],
    ['src/apis/at_login_api.ts', '../util/network/at_request', 'a wrapper calling the request layer', null],
    ['src/pages/home/home_page.test.tsx', '../../util/network/at_request', 'a test reaching anything', null],
    ['src/app_wiring.ts', './pages/home/home_page', 'the composition root wiring a page', null],
    ['src/session_wiring.ts', './pages/login/viewModel/at_login_page_view_model', 'a root file beside main.tsx', null],
    ['src/navigator/shell_setup.ts', './routes/at_main_routes', 'wiring inside a layer folder is no root', /may not import a view module/],
    ['src/pages/login/login_setup.ts', '../../app_core', 'a page importing the root', /may not import a root module/],
    ['src/scratch/tool.ts', '../util/uuid/at_uuid', 'a folder of no layer', /may not import a util module/],
    ['src/pages/home/home_page.tsx', '../../styles/app.css', 'a style sheet', null],
    ['src/pages/home/home_page.tsx', '/src/host/clipboard', 'a view using the host by a path from the root', /may not import a host module/],
    ['src/pages/home/home_page.tsx', 'src/util/network/at_request', 'a view calling endpoints by a repository path', /call endpoints itself/],
    ['src/pages/home/home_page.tsx', `${root}/src/util/sql/at_contacts_sql`, 'a view reading a DAO by an absolute path', /may not import a dao module/],
    ['src/pages/home/home_page.tsx', 'react', 'a package', null],
    ['src/scratch_wiring.ts', './util/uuid/at_uuid', 'a new file directly in src/ that is not the root', /may not import a util module/],
  ])('%s imports %s (%s)', (file, spec, _what, refusal) => {
    const messages = lint(file, spec);
    // Whole arrays are compared, so a second message fails the case even when the first one
    // matches.
    if (refusal === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(refusal)]);
  });
});

describe('views reach the host through operations of models', () => {
  // The relative imports in the rows below are written from `src/models`, so `../host/clipboard`
  // means `src/host/clipboard`.
  const model = 'src/models/device_model.ts';
  // The quoted name in a refusal is the local one: `import { copyText as c }` followed by `export
  // { c as copy }` is reported as 'c', a namespace import as 'clip', and `export *` as '*'.
  // Calling the host inside a function of the model's own is allowed, and so are type exports in
  // both spellings.
  it.each<[string, string, string, RegExp | null]>([
    // file, source, what it is, the refusal (null: allowed)
    [model, "export { copyText } from '../host/clipboard';\n", 'a model re-exporting a host function', /may not hand on the host's 'copyText'/],
    [model, "export * from '../host/clipboard';\n", 'a model re-exporting a whole host module', /may not hand on the host's '\*'/],
    [
      model,
      "import { copyText } from '../host/clipboard';\nexport { copyText };\n",
      'a model handing on an imported host name',
      /hand on the host's 'copyText'/,
    ],
    [model, "import { copyText as c } from '../host/clipboard';\nexport { c as copy };\n", 'the same under another name', /hand on the host's 'c'/],
    [
      model,
      "import * as clip from '../host/clipboard';\nexport const copy = clip.copyText;\n",
      'a model giving a host function a name of its own',
      /hand on the host's 'clip'/,
    ],
    [
      model,
      "import { fileStore } from '../host/file_store';\nexport default fileStore;\n",
      'a model handing on a host object as its default',
      /hand on the host's 'fileStore'/,
    ],
    ['src/util/tools/at_clip.ts', "export { copyText } from '../../host/clipboard';\n", 'util re-exporting a host function', /hand on the host's 'copyText'/],
    [
      model,
      "import { copyText as c } from '../host/clipboard';\nexport function copyText(t: string) {\n  return c(t);\n}\n",
      'a model operation of its own',
      null,
    ],
    [
      model,
      "export type { ATAudioPlayer } from '../host/audio_player';\nexport { type DeviceContactMap } from '../host/device_contacts';\n",
      'types passed on',
      null,
    ],
    ['src/host/clipboard_all.ts', "export { copyText } from './clipboard';\n", 'the host re-exporting itself', null],
    [model, "export { atText } from '../util/tools/at_text_lookup';\n", 'a model re-exporting util', null],
    [
      'src/pages/pay/stripe/card_screen.tsx',
      "import { CardInput } from '../../../host/card_inputs';\nexport const Field = () => CardInput;\n",
      "a view placing the host's own card field",
      null,
    ],
    [
      'src/pages/pay/stripe/card_screen.tsx',
      "import { holdCard } from '../../../host/card_payment_client';\nexport const f = () => holdCard;\n",
      'a view using the rest of the card client',
      /may not import a host module/,
    ],
  ])('%s: %s (%s)', (file, code, _what, refusal) => {
    // These rows give the complete source, since the form of the export is what decides here.
    const messages = lintCode(file, code);
    if (refusal === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(refusal)]);
  });
});

describe('hooks beside the models', () => {
  const hook = "import { useState } from 'react';\n";
  // A file that imports `useState` is held to the view's limits though it is a plain `.ts` file,
  // while a type-only import from React leaves `numbers_model.ts` free to use the host.
  it.each<[string, string, string, RegExp | null]>([
    ['src/pages/home/use_numbers.ts', '../../host/clipboard', hook, /A view module may not import a host module/],
    ['src/pages/home/numbers_model.ts', '../../host/clipboard', '', null],
    ['src/pages/home/numbers_model.ts', '../../host/clipboard', "import type { ReactNode } from 'react';\n", null],
  ])('%s importing %s', (file, spec, prelude, refusal) => {
    const messages = lint(file, spec, prelude);
    if (refusal === null) expect(messages).toEqual([]);
    else expect(messages).toEqual([expect.stringMatching(refusal)]);
  });
});

describe('platform objects and requests outside their layers', () => {
  // One linter for the cases: each new one loads the configuration and its parsers again. Its first lint loads the
  // typed program, which on a loaded machine takes longer than a case may: that is done once, before the cases.
  let linter: import('eslint').ESLint;
  beforeAll(async () => {
    const { ESLint } = await import('eslint');
    // This fills the `linter` of this group, which hides the one at the top of the module;
    // `lintCode` keeps using the bare one. With `cwd` at the root, the repository's configuration
    // is the one found.
    linter = new ESLint({ cwd: root });
    // The path lies under `src` so that the settings for source files apply and their parser is
    // loaded; the result is dropped.
    await linter.lintText('export {};', { filePath: path.join(root, 'src/util/tools/at_tools.ts') });
  }, 300_000);
  const eslint = async (file: string, code: string) => {
    const [result] = await linter.lintText(code, { filePath: path.join(root, file) });
    // The full configuration may report other rules on these one-line sources, so just the
    // restricted-globals messages are kept.
    return result.messages.filter((m) => m.ruleId === 'no-restricted-globals').map((m) => m.message);
  };

  // `no-restricted-globals` looks at the name of the global and not at its arguments, so the
  // differing refusals for `fetch` come from the file's path, not from the address fetched. The
  // same `fetch('/api')` is refused in a page and allowed in `at_network.ts`.
  it.each<[string, string, RegExp | null]>([
    ['src/util/time/time_timezone_tool.ts', "export const a = () => fetch('assets/time/timezones.json');", /assets through src\/host\/assets\.ts/],
    ['src/pages/home/home_page.tsx', "export const a = () => fetch('/api');", /network layer/],
    ['src/util/tools/at_tools.ts', "export const a = () => localStorage.getItem('k');", /Storage is reached through src\/host/],
    ['src/util/network/at_network.ts', "export const a = () => fetch('/api');", null],
    ['src/host/assets.ts', "export const a = () => fetch('assets/x.json');", null],
  ])(
    '%s: %s',
    async (file, code, refusal) => {
      const messages = await eslint(file, code);
      if (refusal === null) expect(messages).toEqual([]);
      else expect(messages).toEqual([expect.stringMatching(refusal)]);
    },
    60_000,
  );
});
