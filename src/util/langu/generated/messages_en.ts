// The English table: the catalogue's default texts by key. Data edited by hand, checked by catalogue_data.test.ts.
/* eslint-disable */
import { MessageLookup, type MessageEntry } from '../message_lookup';
import { START_MESSAGES, START_TEXTS } from './catalogue_start';

const m7 = (a0: unknown): string => `Include:${a0}`;
const m74 = (a0: unknown): string => `Unknown message type, please ${a0}`;

/** Builds the whole key map in one pass. */
function _notInlinedMessages(): Record<string, MessageEntry> {
  return {
    ...START_TEXTS,
    // The English messages are their defaults but for the two below; the rest arrive with the catalogue's rest.
    ...START_MESSAGES,
    lVerified_number_otp_length_error: "Enter a 4- or 6-digit verification code",
    lVerify_basic_empty: " cannot be empty",
    lpassword_tip1: "Enter new password",
    lpassword_tip2: "Enter old password",
    lMessage_Search_Contain: m7,
    lMessage_msg_cell_unknown: m74,
  };
}

export const localeName = "en";

let table: MessageLookup | null = null;

/** The en table, built on the first read. */
export function messages(): MessageLookup {
  return (table ??= new MessageLookup(localeName, _notInlinedMessages()));
}

/**
 * Adds the English texts and messages that arrive after the start (the rest of the catalogue) to the table; they
 * equal the keys' defaults, so a lookup answers alike before and after.
 */
export function addTexts(texts: Readonly<Record<string, MessageEntry>>): void {
  const map = messages().messages as Record<string, MessageEntry>;
  for (const [k, v] of Object.entries(texts)) if (!Object.hasOwn(map, k)) map[k] = v;
}
