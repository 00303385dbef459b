/*
 * Checks how a language code is chosen from a query, a stored code and the browser's language,
 * held against the shipped list. The first source that is not empty decides. Its code is put in
 * the list's spelling and looked up, and a code the list lacks ends as "en" instead of passing the
 * choice to the next source. The list reader is then tested by itself on odd input.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseLangCode,
  type LangCodeSources,
  normalizeLangCode,
  readLanguageList,
} from '../../../src/deck/lang/code.ts';
import { readPackFile } from './packs.ts';

const languages = readLanguageList(readPackFile('_languages'))!;

describe('choosing the language code', () => {
  it.each<[string, LangCodeSources, string]>([
    ['the query wins', { given: 'ru', stored: 'fr', browser: 'pl' }, 'ru'],
    ['the stored code without a query', { given: null, stored: 'fr', browser: 'pl' }, 'fr'],
    ['an empty query counts as none', { given: '', stored: 'fr', browser: 'pl' }, 'fr'],
    ['the browser language without query and stored code', { given: null, stored: '', browser: 'pl' }, 'pl'],
    ['nothing at all gives zh-CN', { given: null, stored: '', browser: '' }, 'zh-CN'],
    ['no sources given', {}, 'zh-CN'],
    ['pt-br is put in the list spelling', { given: 'pt-br' }, 'pt-BR'],
    ['ZH-cn too', { given: 'ZH-cn' }, 'zh-CN'],
    ['zh-Hant-TW becomes zh-HANT, which is unlisted', { given: 'zh-Hant-TW' }, 'en'],
    ['zh without a region is unlisted', { given: 'zh' }, 'en'],
    ['EN keeps its case and is unlisted', { given: 'EN' }, 'en'],
    ['fr-FR is unlisted', { given: 'fr-FR' }, 'en'],
    ['a browser en-US is unlisted', { browser: 'en-US' }, 'en'],
    ['a path is unlisted', { given: '../x' }, 'en'],
    ['a prototype key is unlisted', { given: '__proto__' }, 'en'],
    ['an inherited key is unlisted', { given: 'constructor' }, 'en'],
    ['an unlisted query does not fall back to the stored code', { given: 'xx', stored: 'fr' }, 'en'],
  ])('%s', (_, sources, code) => {
    expect(chooseLangCode(sources, languages)).toBe(code);
  });

  it('gives "en" for every code while no list could be read', () => {
    expect(chooseLangCode({ given: 'fr' }, null)).toBe('en');
  });

  // The first part keeps its case, the second goes to upper case and further parts are dropped:
  // "a-b-c" keeps "a", turns "b" into "B" and loses "c". The list plays no part in this step.
  it.each([
    ['pt-br', 'pt-BR'],
    ['PT-pt', 'pt-PT'],
    ['a-b-c', 'a-B'],
    ['-x', '-X'],
    ['En', 'En'],
  ])('normalises %j to %j', (code, normal) => {
    expect(normalizeLangCode(code)).toBe(normal);
  });
});

describe('reading the language list', () => {
  it('keeps text entries in file order and has no inherited keys', () => {
    // JSON.parse makes "__proto__" an own key, where an object literal would set the prototype
    // instead.
    const list = readLanguageList(JSON.parse('{"en":"English","x":3,"__proto__":"P","fr":"French"}'))!;
    expect(Object.entries(list)).toEqual([
      ['en', 'English'],
      ['__proto__', 'P'],
      ['fr', 'French'],
    ]);
    expect(Object.hasOwn(list, 'toString')).toBe(false);
    // `in` follows the prototype chain, so this asks for a list without Object.prototype behind
    // it; the own-key check above would pass for a plain object too.
    expect('toString' in list).toBe(false);
  });

  it.each([[null], [[]], ['en']])('reads %j as no list', (data) => {
    expect(readLanguageList(data)).toBeNull();
  });
});
