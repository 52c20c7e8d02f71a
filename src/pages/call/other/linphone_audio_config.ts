import { fileStore } from '../../../host/file_store';

/**
 * The call engine's settings files as this client reads and writes them: ".linphonerc" (the engine's effective
 * settings, read once to fill the audio editor) and "temp_linphone_factory" (its factory settings, merged with the
 * edited audio values and written whole). Lines are judged on their trimmed text: "[name]" headers, blank lines,
 * "#" comments and key lines ("key=value"; the key is the text before the first "=").
 */

export const LINPHONERC = '.linphonerc';
export const LINPHONE_FACTORY = 'temp_linphone_factory';

/** The switches of the sound section. */
export type AudioSwitchKey = 'echocancellation' | 'echolimiter' | 'noisegate' | 'agc';
/** The value keys: text from end to end, never parsed as numbers. */
export type AudioValueKey =
  | 'ec_tail_len'
  | 'ec_delay'
  | 'ec_framesize'
  | 'el_thres'
  | 'el_force'
  | 'el_sustain'
  | 'ng_thres'
  | 'ng_floorgain'
  | 'mic_gain_db'
  | 'playback_gain_db'
  | 'audio_jitt_comp'
  | 'nortp_timeout';

export interface AudioSettings {
  switches: Record<AudioSwitchKey, boolean>;
  values: Record<AudioValueKey, string>;
  /** Lines of the effective file that neither the editor's keys nor the engine's reserved keys claim. */
  custom: string[];
}

type StandardRow = readonly [section: 'sound' | 'rtp', key: string, kind: 'switch' | 'value' | 'fixed', def: string];

/** The seventeen standard keys in the order they are written, with their kind and default. */
const STANDARD: readonly StandardRow[] = [
  ['sound', 'echocancellation', 'switch', '1'],
  ['sound', 'ec_tail_len', 'value', '160'],
  ['sound', 'ec_delay', 'value', '0'],
  ['sound', 'ec_framesize', 'value', '128'],
  ['sound', 'echolimiter', 'switch', '1'],
  ['sound', 'el_type', 'fixed', 'mic'],
  ['sound', 'el_thres', 'value', '0.001'],
  ['sound', 'el_force', 'value', '600'],
  ['sound', 'el_sustain', 'value', '50'],
  ['sound', 'noisegate', 'switch', '1'],
  ['sound', 'ng_thres', 'value', '0.01'],
  ['sound', 'ng_floorgain', 'value', '0.1'],
  ['sound', 'agc', 'switch', '0'],
  ['sound', 'mic_gain_db', 'value', '-3.0'],
  ['sound', 'playback_gain_db', 'value', '6.0'],
  ['rtp', 'audio_jitt_comp', 'value', '160'],
  ['rtp', 'nortp_timeout', 'value', '20'],
];

const STANDARD_KEYS = new Set(STANDARD.map((r) => r[1]));

/** The engine's other settings: lines of these keys are never shown as custom lines. */
const RESERVED_KEYS = new Set([
  'ec_calibrator_cool_tones',
  'disable_ringing',
  'playback_dev_id',
  'capture_dev_id',
  'media_dev_id',
  'ec_filter',
  'accept_any_encryption',
  'contact',
  'use_info',
  'keepalive_period',
  'sip_port',
  'auto_answer_replacing_calls',
  'sip_tcp_port',
  'sip_tls_port',
  'media_encryption',
  'update_presence_model_timestamp_before_publish_expires_refresh',
  'use_rfc2833',
  'rls_uri',
  'guess_hostname',
  'register_only_when_network_is_up',
  'auto_net_state_mon',
  'ping_with_options',
  'use_cpim',
  'zrtp_key_agreements_suites',
  'chat_messages_aggregation_delay',
  'chat_messages_aggregation',
  'ipv6_migration_done',
  'root_ca',
  'verify_server_certs',
  'verify_server_cn',
  'auto_send_ringing',
  'supported',
  'user_agent',
  'http_proxy_port',
  'default_proxy',
  'download_bw',
  'upload_bw',
  'mtu',
  'force_ice_disablement',
  'nat_policy_ref',
  'size',
  'automatically_accept',
  'automatically_initiate',
  'automatically_accept_direction',
  'displaytype',
  'auto_resize_preview_to_keep_ratio',
  'max_conference_size',
  'tunnel',
  'auto_download_incoming_voice_recordings',
  'auto_download_incoming_icalendars',
  'record_aware',
  'auto_download_incoming_files_max_size',
  'sender_name_hidden_in_forward_message',
  'port',
  'notify_each_friend_individually_when_presence_received',
  'store_friends',
  'log_collection_upload_server_url',
  'file_transfer_server_url',
  'version_check_url_root',
  'max_calls',
  'history_max_size',
  'conference_layout',
  'hide_empty_chat_rooms',
  'enable_basic_to_client_group_chat_room_migration',
  'enable_simple_group_chat_message_state',
  'aggregate_imdn',
  'empty_chat_room_deletion',
  'use_cn',
  'prefer_basic_chat_room',
  'uuid',
  'physical_device_identifier',
  'fec_enabled',
  'return_empty_friends',
  'imdn_to_everybody_threshold',
  'contacts_filter',
  'android_disable_audio_focus_requests',
  'android_monitor_audio_devices',
  'url',
  'lime_update_threshold',
  'alerts_enabled',
  'ref',
  'reg_proxy',
  'reg_identity',
  'push_parameters',
  'quality_reporting_enabled',
  'quality_reporting_interval',
  'reg_expires',
  'reg_sendregister',
  'publish',
  'avpf',
  'avpf_rr_interval',
  'dial_escape_plus',
  'use_dial_prefix_for_calls_and_chats',
  'privacy',
  'push_notification_allowed',
  'remote_push_notification_allowed',
  'force_register_on_push',
  'unregister_at_stop',
  'cpim_in_basic_chat_rooms_enabled',
  'idkey',
  'publish_expires',
  'rtp_bundle',
  'rtp_bundle_assumption',
  'im_encryption_mandatory',
  'username',
  'userid',
  'ha1',
  'realm',
  'domain',
  'algorithm',
  'available_algorithms',
  'passwd',
]);

const isHeader = (t: string) => t.startsWith('[') && t.endsWith(']');
const isComment = (t: string) => t.startsWith('#');

/** The key of a key line (trimmed text before the first "="), or null for headers, blanks, comments and lines without "=". */
function keyOf(trimmed: string): string | null {
  if (trimmed === '' || isHeader(trimmed) || isComment(trimmed)) return null;
  const eq = trimmed.indexOf('=');
  return eq < 0 ? null : trimmed.slice(0, eq).trim();
}

function valueOf(trimmed: string): string {
  return trimmed.slice(trimmed.indexOf('=') + 1).trim();
}

/** The lines of the first section of that name (the header matched exactly on a line of its own). */
function sectionLines(text: string, name: string): string[] {
  const out: string[] = [];
  let inside = false;
  for (const line of text.split('\n')) {
    const t = line.trim();
    if (isHeader(t)) {
      if (inside) break;
      inside = t === `[${name}]`;
      continue;
    }
    if (inside) out.push(line);
  }
  return out;
}

/** The value of the first key line of exactly that key; a missing or empty value gives the default. */
function parseValue(lines: readonly string[], key: string, def: string): string {
  for (const line of lines) {
    const t = line.trim();
    if (keyOf(t) !== key) continue;
    const v = valueOf(t);
    if (v !== '') return v;
  }
  return def;
}

/** A switch: on exactly when its value is the digits "1"; a missing value or one without digits gives the default. */
function parseSwitch(lines: readonly string[], key: string, def: boolean): boolean {
  for (const line of lines) {
    const t = line.trim();
    if (keyOf(t) !== key) continue;
    const digits = /^\d+/.exec(valueOf(t));
    if (digits) return digits[0] === '1';
  }
  return def;
}

export function defaultSettings(): AudioSettings {
  const switches = {} as Record<AudioSwitchKey, boolean>;
  const values = {} as Record<AudioValueKey, string>;
  for (const [, key, kind, def] of STANDARD) {
    if (kind === 'switch') switches[key as AudioSwitchKey] = def === '1';
    else if (kind === 'value') values[key as AudioValueKey] = def;
  }
  return { switches, values, custom: [] };
}

/** Reads the editor's settings and the custom lines out of the text of ".linphonerc". */
export function parseConfig(text: string): AudioSettings {
  const out = defaultSettings();
  const sections = { sound: sectionLines(text, 'sound'), rtp: sectionLines(text, 'rtp') };
  for (const [section, key, kind, def] of STANDARD) {
    if (kind === 'switch') out.switches[key as AudioSwitchKey] = parseSwitch(sections[section], key, def === '1');
    else if (kind === 'value') out.values[key as AudioValueKey] = parseValue(sections[section], key, def);
  }
  out.custom = customLines(text);
  return out;
}

/** The key a custom line is known by: its key, or its whole text when it has no "=". */
const customKeyOf = (trimmed: string): string => keyOf(trimmed) ?? trimmed;

/** Whether a custom line would set one of the editor's own fields (it would be dropped on save): it is not taken. */
export function isStandardLine(line: string): boolean {
  return STANDARD_KEYS.has(customKeyOf(line.trim()));
}

/** Every key line of the file, in file order and whatever its section, that no standard or reserved key claims. */
function customLines(text: string): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    const t = line.trim();
    if (t === '' || t.startsWith('[') || isComment(t)) continue;
    const key = customKeyOf(t);
    if (STANDARD_KEYS.has(key) || RESERVED_KEYS.has(key)) continue;
    out.push(t);
  }
  return out;
}

/** The entries of one section as written: key "=" value, in table order. */
function sectionEntries(settings: AudioSettings, section: 'sound' | 'rtp'): Map<string, string> {
  const m = new Map<string, string>();
  for (const [s, key, kind] of STANDARD) {
    if (s !== section) continue;
    if (kind === 'fixed') m.set(key, 'mic');
    else if (kind === 'switch') m.set(key, settings.switches[key as AudioSwitchKey] ? '1' : '0');
    else m.set(key, settings.values[key as AudioValueKey].trim());
  }
  return m;
}

/**
 * The text to write into "temp_linphone_factory", given its previous text (empty when there is none). Lines of
 * the standard keys inside their section are rewritten with the editor's values; the keys a section lacks are
 * added at its end, and a file without the section gets it. The custom lines are written into the sound section:
 * a custom line replaces a sound line of the same key, and one that is not there yet is added; a sound line of a
 * custom line the editor has taken off its list (`retired`, deleted or cleared by a reset) is dropped, unless a
 * listed custom line has its key. Key lines before the first header are left out; comments, blank lines and other
 * sections stay as they are.
 */
export function mergeFactory(previous: string, settings: AudioSettings, retired: readonly string[] = []): string {
  const maps = { sound: sectionEntries(settings, 'sound'), rtp: sectionEntries(settings, 'rtp') };
  const custom = new Map<string, string>();
  for (const c of settings.custom) {
    const t = c.trim();
    if (t === '') continue;
    const key = customKeyOf(t);
    if (STANDARD_KEYS.has(key) || custom.has(key)) continue;
    custom.set(key, t);
  }
  const dropped = new Set(retired.map((r) => customKeyOf(r.trim())).filter((k) => !STANDARD_KEYS.has(k) && !custom.has(k)));
  const written = { sound: new Set<string>(), rtp: new Set<string>() };
  const writtenCustom = new Set<string>();
  const met = { sound: false, rtp: false };
  const out: string[] = [];
  let where: 'start' | 'sound' | 'rtp' | 'other' = 'start';

  const closeSection = () => {
    if (where !== 'sound' && where !== 'rtp') return;
    for (const [k, v] of maps[where]) if (!written[where].has(k)) out.push(`${k}=${v}`);
    if (where === 'sound') for (const [k, line] of custom) if (!writtenCustom.has(k)) out.push(line);
  };

  for (const line of previous.split('\n')) {
    const t = line.trim();
    if (isHeader(t)) {
      closeSection();
      out.push(line);
      where = t === '[sound]' ? 'sound' : t === '[rtp]' ? 'rtp' : 'other';
      if (where === 'sound' || where === 'rtp') met[where] = true;
      continue;
    }
    if (t === '' || isComment(t)) {
      out.push(line);
      continue;
    }
    if (where === 'start') continue;
    if (where === 'other') {
      out.push(line);
      continue;
    }
    const key = keyOf(t);
    const map = maps[where];
    if (key !== null && map.has(key)) {
      out.push(`${key}=${map.get(key)}`);
      written[where].add(key);
    } else if (where === 'sound' && custom.has(key ?? t)) {
      out.push(custom.get(key ?? t)!);
      writtenCustom.add(key ?? t);
    } else if (where === 'sound' && dropped.has(key ?? t)) {
      continue;
    } else {
      out.push(line);
    }
  }
  closeSection();
  if (!met.sound) {
    out.push('', '[sound]');
    for (const [k, v] of maps.sound) out.push(`${k}=${v}`);
    for (const line of custom.values()) out.push(line);
  }
  if (!met.rtp) {
    out.push('', '[rtp]');
    for (const [k, v] of maps.rtp) out.push(`${k}=${v}`);
  }
  return out.join('\n');
}

async function configPath(name: string): Promise<string> {
  return `${await fileStore().applicationSupportDir()}/${name}`;
}

/** The text of a settings file in the application support folder, or null when there is none. */
export async function readConfigFile(name: string): Promise<string | null> {
  const store = fileStore();
  const path = await configPath(name);
  if (!(await store.exists(path))) return null;
  return new TextDecoder('utf-8', { fatal: true }).decode(await store.readFile(path));
}

/**
 * Writes a settings file whole. The text goes into a temporary file first, which then replaces the old file, so a
 * write that fails leaves the old file as it was.
 */
export async function writeConfigFile(name: string, text: string): Promise<void> {
  const store = fileStore();
  const path = await configPath(name);
  const temp = `${path}.saving`;
  await store.delete(temp);
  await store.writeFile(temp, new TextEncoder().encode(text));
  await store.rename(temp, path);
}

/** The editor's settings from ".linphonerc"; its defaults when the file is missing or cannot be read. */
export async function loadAudioSettings(): Promise<AudioSettings> {
  try {
    const text = await readConfigFile(LINPHONERC);
    return text === null ? defaultSettings() : parseConfig(text);
  } catch {
    return defaultSettings();
  }
}

/**
 * Merges the settings into "temp_linphone_factory" and writes it, leaving out the custom lines the editor took off
 * its list; a failure is thrown for the editor to report.
 */
export async function saveAudioSettings(settings: AudioSettings, retired: readonly string[] = []): Promise<void> {
  const previous = (await readConfigFile(LINPHONE_FACTORY)) ?? '';
  await writeConfigFile(LINPHONE_FACTORY, mergeFactory(previous, settings, retired));
}
