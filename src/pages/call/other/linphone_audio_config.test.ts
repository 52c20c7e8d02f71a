/*
 * Checks the audio settings editor's handling of two engine files: how text is parsed into
 * settings, how settings are merged back into existing text, and how both go through the file
 * store. The parsing and merging groups work on plain strings, so each case shows its input and
 * expected lines side by side. The last group puts a real temporary directory behind the shared
 * file store, which must be installed before any load or save. Merge results are mostly compared
 * as lines, because position within a section matters as much as content.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setFileStore } from '../../../host/file_store';
import { NodeFileStore } from '../../../host/node_file_store';
import {
  defaultSettings,
  LINPHONE_FACTORY,
  LINPHONERC,
  loadAudioSettings,
  isStandardLine,
  mergeFactory,
  parseConfig,
  readConfigFile,
  saveAudioSettings,
  writeConfigFile,
} from './linphone_audio_config';

/**
 * The sound section exactly as a merge with default settings writes it, in table order. The order
 * matters: the tests compare it as a sequence, both whole and with single entries filtered out or
 * swapped.
 */
const DEFAULT_SOUND = [
  'echocancellation=1',
  'ec_tail_len=160',
  'ec_delay=0',
  'ec_framesize=128',
  'echolimiter=1',
  'el_type=mic',
  'el_thres=0.001',
  'el_force=600',
  'el_sustain=50',
  'noisegate=1',
  'ng_thres=0.01',
  'ng_floorgain=0.1',
  'agc=0',
  'mic_gain_db=-3.0',
  'playback_gain_db=6.0',
];

describe('reading .linphonerc', () => {
  // Each case holds a test name, the file text and a check that receives the parsed result.
  const cases: Array<[string, string, (s: ReturnType<typeof parseConfig>) => void]> = [
    [
      'no sound section: every value and switch at its table default (agc off)',
      '[rtp]\naudio_jitt_comp=90\n',
      (s) => {
        // With no section found there are no lines to search, so each key falls back to its own
        // default, while the rtp section is still read.
        expect(s.switches).toEqual({ echocancellation: true, echolimiter: true, noisegate: true, agc: false });
        expect(s.values.ec_tail_len).toBe('160');
        expect(s.values.audio_jitt_comp).toBe('90');
      },
    ],
    ['a comment that names [sound] does not open the section', '# see [sound] below\n[sound]\nec_delay=12\n', (s) => expect(s.values.ec_delay).toBe('12')],
    ['a commented-out key line does not supply the value', '[sound]\n#mic_gain_db=-9\nmic_gain_db = -1.5 \n', (s) => expect(s.values.mic_gain_db).toBe('-1.5')],
    [
      'a longer key that ends with the key name is another key',
      '[sound]\nmy_agc=1\nx_ec_delay=99\n',
      (s) => {
        // Keys are compared whole, as the text before the first "=", so my_agc=1 leaves agc at its
        // default of off.
        expect(s.switches.agc).toBe(false);
        expect(s.values.ec_delay).toBe('0');
      },
    ],
    ['"[Sound]" and "[ sound ]" are other sections', '[Sound]\nec_delay=5\n[ sound ]\nec_delay=6\n', (s) => expect(s.values.ec_delay).toBe('0')],
    ['only the first sound section is read', '[sound]\nec_delay=1\n[rtp]\n[sound]\nec_delay=2\n', (s) => expect(s.values.ec_delay).toBe('1')],
    [
      'switch values: "1" on, "0", "2", "10" off, "true" the default',
      '[sound]\nechocancellation=2\necholimiter=10\nnoisegate=true\nagc=1\n',
      (s) => {
        // The leading digits are compared as a whole with "1": "10" gives "10" and is off. "true"
        // has no digits, so noisegate keeps its default, on.
        expect(s.switches).toEqual({ echocancellation: false, echolimiter: false, noisegate: true, agc: true });
      },
    ],
    [
      'a key with an empty value reads its default; values stay text',
      '[sound]\nec_tail_len=\nplayback_gain_db=6.0\n',
      (s) => {
        expect(s.values.ec_tail_len).toBe('160');
        expect(s.values.playback_gain_db).toBe('6.0');
      },
    ],
    [
      'capitalised standard keys are not read',
      '[sound]\nAGC=1\n',
      (s) => {
        // Key matching is case-sensitive, so AGC is neither a standard nor a reserved key and ends
        // up among the custom lines.
        expect(s.switches.agc).toBe(false);
        expect(s.custom).toEqual(['AGC=1']);
      },
    ],
  ];
  it.each(cases)('%s', (_name, text, check) => check(parseConfig(text)));

  it('collects the lines no standard or reserved key claims, from every section, in file order', () => {
    const text = [
      'loose=1',
      '[sip]',
      'sip_port=5060',
      'contact="x" <sip:x@y>',
      'contacts_filter=abc',
      'my_custom = 7 ',
      '# comment=1',
      '[sound]',
      'agc=0',
      'agc_boost=3',
      '',
      'bare line',
      '[rtp]',
      'nortp_timeout=30',
      'rtp_extra=1',
    ].join('\r\n');
    // Trimming each line also removes the carriage return left by the CRLF join. sip_port, contact
    // and contacts_filter are reserved, agc and nortp_timeout are standard; the spaces inside
    // "my_custom = 7" survive.
    expect(parseConfig(text).custom).toEqual(['loose=1', 'my_custom = 7', 'agc_boost=3', 'bare line', 'rtp_extra=1']);
  });
});

describe('merging temp_linphone_factory', () => {
  it('writes both sections from scratch with the defaults when there is no previous file', () => {
    // Splitting an empty text yields one blank line, which is kept, and a new section puts its own
    // blank line in front: hence two empty entries before [sound].
    expect(mergeFactory('', defaultSettings())).toBe(['', '', '[sound]', ...DEFAULT_SOUND, '', '[rtp]', 'audio_jitt_comp=160', 'nortp_timeout=20'].join('\n'));
  });

  it('rewrites standard lines in place, adds missing keys at the end of each section and keeps everything else', () => {
    const s = defaultSettings();
    s.switches.agc = true;
    // Values are trimmed on writing, giving mic_gain_db=-6. An empty value is written as empty,
    // not replaced by its default of 20.
    s.values.mic_gain_db = ' -6 ';
    s.values.nortp_timeout = '';
    const previous = [
      'stray=1',
      '# head comment',
      '[sound]',
      'mic_gain_db = 0  # old',
      '#agc=0',
      'other_sound=5',
      '[video]',
      'size=vga',
      '[rtp]',
      'nortp_timeout=30',
      '[sound]',
      'ec_delay=3',
    ].join('\n');
    const out = mergeFactory(previous, s).split('\n');
    // Key lines before the first header are dropped, but comments there are kept.
    expect(out[0]).toBe('# head comment');
    expect(out).not.toContain('stray=1');
    // The whole line is replaced, so its trailing "# old" goes too. The commented-out agc stays a
    // comment and does not count as the key being present.
    expect(out.slice(1, 4)).toEqual(['[sound]', 'mic_gain_db=-6', '#agc=0']);
    expect(out[4]).toBe('other_sound=5');
    // The first sound section ends with every key it lacked, before the next header.
    const videoAt = out.indexOf('[video]');
    // Only mic_gain_db was in this section, so the other fourteen keys follow in table order, with
    // agc carrying the edited value 1.
    expect(out.slice(5, videoAt)).toEqual(DEFAULT_SOUND.filter((l) => !l.startsWith('mic_gain_db')).map((l) => (l === 'agc=0' ? 'agc=1' : l)));
    expect(out.slice(videoAt, videoAt + 4)).toEqual(['[video]', 'size=vga', '[rtp]', 'nortp_timeout=']);
    expect(out).toContain('audio_jitt_comp=160');
    // The second sound section is rewritten too and gets the keys it lacks.
    const second = out.lastIndexOf('[sound]');
    expect(out[second + 1]).toBe('ec_delay=0');
    // One agc=1 comes from each sound section, the second added when the text ends.
    expect(out.filter((l) => l === 'agc=1')).toHaveLength(2);
    expect(out.filter((l) => l === '[rtp]')).toHaveLength(1);
  });

  it('adds a sound section when "[sound]" appears only inside a comment', () => {
    const out = mergeFactory('# [sound] is written by the app\n[rtp]\naudio_jitt_comp=1', defaultSettings()).split('\n');
    // A header must be the whole trimmed line, so the comment does not count and a section is
    // appended after [rtp].
    expect(out.filter((l) => l === '[sound]')).toHaveLength(1);
    expect(out).toContain('echocancellation=1');
  });

  it('writes the custom lines into the sound section, replacing a line of the same key, and is stable when saved again', () => {
    const s = defaultSettings();
    // A line without "=" is known by its whole text. The agc entry is discarded because the switch
    // owns that key.
    s.custom = ['my_param=2', 'bare flag', 'agc=1'];
    const once = mergeFactory('[sound]\nmy_param=1\n[rtp]\nnortp_timeout=20', s);
    const lines = once.split('\n');
    expect(lines).toContain('my_param=2');
    expect(lines).not.toContain('my_param=1');
    expect(lines).toContain('bare flag');
    // A custom line never overrides a field of the editor.
    expect(lines).toContain('agc=0');
    expect(lines).not.toContain('agc=1');
    expect(lines.indexOf('bare flag')).toBeLessThan(lines.indexOf('[rtp]'));
    // On the second pass the custom lines are found in place and no key is missing, so nothing is
    // added or moved.
    expect(mergeFactory(once, s)).toBe(once);
    // Without a previous file the new sound section carries them.
    expect(mergeFactory('', s).split('\n')).toEqual(expect.arrayContaining(['my_param=2', 'bare flag']));
  });
});

describe('custom lines taken off the list', () => {
  // my_param stands in both [sound] and [video], with different values, to show that retiring it
  // touches the sound section alone.
  const previous = '[sound]\nmy_param=1\nbare flag\nkept=3\n[video]\nmy_param=9\n[rtp]\nnortp_timeout=20';
  const cases: Array<[name: string, custom: string[], retired: string[], present: string[], absent: string[]]> = [
    ['a deleted line leaves the sound section', ['kept=3'], ['my_param=1', 'bare flag'], ['kept=3'], ['my_param=1', 'bare flag']],
    ['a reset drops every custom line it cleared', [], ['my_param=1', 'bare flag', 'kept=3'], [], ['my_param=1', 'bare flag', 'kept=3']],
    ['a line deleted and added again with another value is replaced', ['my_param=2'], ['my_param=1'], ['my_param=2'], ['my_param=1']],
    ['a retired line of a standard key never removes the field', [], ['agc=1'], ['agc=0'], []],
  ];
  it.each(cases)('%s', (_name, custom, retired, present, absent) => {
    const s = defaultSettings();
    s.custom = custom;
    const lines = mergeFactory(previous, s, retired).split('\n');
    for (const line of present) expect(lines, line).toContain(line);
    for (const line of absent) expect(lines, line).not.toContain(line);
    // Other sections are not the editor's: their lines stay.
    expect(lines.slice(lines.indexOf('[video]'))).toContain('my_param=9');
  });

  it('knows a line of one of the editor’s own fields', () => {
    // The bare word agc counts as standard because a line without "=" is its own key; agc_extra
    // does not, since a shared prefix is no match.
    for (const [line, standard] of [
      ['agc=1', true],
      [' mic_gain_db = 3', true],
      ['agc', true],
      ['agc_extra=1', false],
      ['my_param=1', false],
    ] as const)
      expect(isStandardLine(line), line).toBe(standard);
  });
});

describe('the settings files in the application support folder', () => {
  let dir: string;
  let store: NodeFileStore;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'linphone-cfg-'));
    store = new NodeFileStore(dir);
    setFileStore(store);
  });
  afterEach(() => {
    // The store is detached before its directory is deleted, so later code cannot reach a folder
    // that is gone.
    setFileStore(null);
    rmSync(dir, { recursive: true, force: true });
  });

  it('loads the defaults without .linphonerc or when it is not UTF-8, and parses it otherwise', async () => {
    expect(await loadAudioSettings()).toEqual(defaultSettings());
    const support = await store.applicationSupportDir();
    // The byte 0xff never occurs in valid UTF-8. The strict decoder throws on it, and the loader
    // answers with the defaults.
    await store.writeFile(`${support}/${LINPHONERC}`, new Uint8Array([0x5b, 0xff, 0xfe]));
    expect(await loadAudioSettings()).toEqual(defaultSettings());
    await store.writeFile(`${support}/${LINPHONERC}`, new TextEncoder().encode('[sound]\nagc=1\nx=y'));
    const s = await loadAudioSettings();
    expect(s.switches.agc).toBe(true);
    expect(s.custom).toEqual(['x=y']);
  });

  it('saves through a temporary file: a save that fails leaves the old file whole', async () => {
    const s = defaultSettings();
    s.values.ec_delay = '7';
    await saveAudioSettings(s);
    const first = await readConfigFile(LINPHONE_FACTORY);
    expect(first).toContain('ec_delay=7');
    // The real rename is kept, bound to its store, so that it can be put back after the simulated
    // failure.
    const rename = store.rename.bind(store);
    store.rename = async () => {
      throw new Error('disk full');
    };
    s.values.ec_delay = '8';
    // The new text has already gone to the temporary file when the rename fails, and the error
    // reaches the caller.
    await expect(saveAudioSettings(s)).rejects.toThrow('disk full');
    expect(await readConfigFile(LINPHONE_FACTORY)).toBe(first);
    store.rename = rename;
    // The failed save left its temporary file behind; the next write deletes it first and then
    // succeeds.
    await writeConfigFile(LINPHONE_FACTORY, 'x');
    expect(await readConfigFile(LINPHONE_FACTORY)).toBe('x');
  });
});
