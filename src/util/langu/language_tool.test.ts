/*
 * Runs documentLanguage over a table of codes: listed codes are translated, en_US is cut to its
 * language part, and unlisted ko passes through.
 */
import { describe, expect, it } from 'vitest';
import { LanguageTool } from './language_tool';

describe('the document language of an app language', () => {
  it.each([
    ['en', 'en'],
    ['en_US', 'en'],
    ['ru', 'ru'],
    ['kr', 'ko'],
    ['jp', 'ja'],
    ['dn', 'hi'],
    ['br', 'pt-BR'],
    ['de', 'de'],
    ['zh_Hans', 'zh-Hans'],
    ['zh_Fans', 'zh-Hant'],
    ['ko', 'ko'],
    ['', 'en'],
  ])('%s is %s', (code, tag) => {
    expect(LanguageTool.documentLanguage(code)).toBe(tag);
  });
});
