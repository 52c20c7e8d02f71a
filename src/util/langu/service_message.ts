import { MALFORMED_MESSAGE } from '../network/api_result';
import { EMPTY_FILE, NO_FILE_PATH, PARSE_FAILED, PARSE_UNEXPECTED, UPLOAD_FAILED, UPLOAD_STOPPED } from '../network/at_network_values';
import { catalogueTextOf } from './l10n';
import { requestFailureTexts } from './request_failure_texts';
import { accountServiceTexts } from './service_texts_account';
import { doneServiceTexts } from './service_texts_done';
import { numberServiceTexts } from './service_texts_numbers';
import { peopleServiceTexts } from './service_texts_people';
import { workServiceTexts } from './service_texts_work';

/**
 * The sets of the service's messages a user can meet (and of the endpoint wrappers' own answers), each in the language
 * in use, keyed by the English message.
 */
const SETS: readonly (() => Readonly<Record<string, string>>)[] = [
  peopleServiceTexts,
  accountServiceTexts,
  numberServiceTexts,
  workServiceTexts,
  doneServiceTexts,
];

/** A message with values in it ("Please wait {seconds}s …"), matched against what came by its English text. */
interface Pattern {
  readonly texts: () => Readonly<Record<string, string>>;
  readonly english: string;
  readonly match: RegExp;
  readonly names: readonly string[];
}

let patterns: readonly Pattern[] | null = null;

const escaped = (text: string) => text.replaceAll(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The messages with values, built once: the English keys are the same in every language. */
function patternList(): readonly Pattern[] {
  patterns ??= SETS.flatMap((texts) =>
    Object.keys(texts())
      .filter((english) => /\{\w+\}/.test(english))
      .map((english) => {
        const parts = english.split(/\{(\w+)\}/);
        const names = parts.filter((_, i) => i % 2 === 1);
        const source = parts.map((part, i) => (i % 2 === 1 ? '(.+?)' : escaped(part))).join('');
        return { texts, english, match: new RegExp(`^${source}$`, 's'), names };
      }),
  );
  return patterns;
}

/** The text of one of the network layer's own messages of a failed request; null for any other message. */
function requestFailureText(message: string): string | null {
  const t = requestFailureTexts();
  if (message.trim() === '') return catalogueTextOf('ltranslate_network_error');
  if (message === PARSE_FAILED || message.startsWith(PARSE_UNEXPECTED) || message === MALFORMED_MESSAGE) return t.unreadable;
  if (message === UPLOAD_FAILED || / \(\d+\.{3}(\.\.)?\)$/.test(message)) return t.uploadFailed;
  if (message === UPLOAD_STOPPED.connect || message === UPLOAD_STOPPED.send || message === UPLOAD_STOPPED.receive) return t.timedOut;
  if (message === UPLOAD_STOPPED.cancel) return t.cancelled;
  if (message === EMPTY_FILE) return t.emptyFile;
  if (message === NO_FILE_PATH) return t.noFile;
  const status = /^http code(?: \((\d+)\)|: (\d+)\.)$/.exec(message);
  return status ? t.uploadStatus.replace('{status}', status[1] ?? status[2]) : null;
}

/**
 * What the screen shows for a message that came from the service (a refusal, an event's message) or that the
 * network layer made for a request that failed: its text in the user's language where the app knows it, else the
 * message as it came, always as plain text. An empty message (no answer came) reads as the network error. Logs keep
 * the message as it came.
 */
export function serviceMessage(message: string): string {
  const own = requestFailureText(message);
  if (own !== null) return own;
  for (const texts of SETS) {
    const table = texts();
    if (Object.hasOwn(table, message)) return table[message];
  }
  for (const p of patternList()) {
    const found = p.match.exec(message);
    if (!found) continue;
    const values = new Map(p.names.map((name, i) => [name, found[i + 1]]));
    return p.texts()[p.english].replaceAll(/\{(\w+)\}/g, (hole, name: string) => values.get(name) ?? hole);
  }
  return message;
}
