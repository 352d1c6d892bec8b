/*
 * Covers the path of a message resource from the file's text to a looked-up label. The parser is
 * tested on bare strings, the loader with a fake fetcher that records the URLs asked for, and the
 * lookup on small tables. The failure tests replace the log sinks, which are put back after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppLocale, parseMessageResource, resourcePath, text } from './locale';
import { resetLogSinks, setLogSinks } from './log';

describe('parseMessageResource', () => {
  it('reads the object after an assignment and keeps trailing blanks', () => {
    const t = parseMessageResource('var msg = {\n "no": "No ",\n "offline": "Offline"\n}\n\t \n');
    expect(t.no).toBe('No ');
    expect(t.offline).toBe('Offline');
  });

  it('ignores markup and text before the first "{"', () => {
    const t = parseMessageResource('<script>alert(1)</script> msg = {"a": "<br/>b"}');
    expect(t).toEqual({ a: '<br/>b' });
  });

  it('lets a repeated key take its later text', () => {
    expect(parseMessageResource('msg = {"k": "first", "k": "second"}').k).toBe('second');
  });

  it.each([
    ['no object at all', 'var msg = 3;'],
    ['broken JSON', 'var msg = {"a": "b",};'],
    ['trailing code', 'var msg = {"a": "b"}; alert(1);'],
    ['a statement end after the object', 'var msg = {"a": "b"};\n'],
    ['a second object', 'var msg = {"a": "b"}\n{"c": "d"}'],
    ['a list', 'var msg = [{"a": "b"}]'],
  ])('refuses %s', (_label, content) => {
    // The errors arise at different points: the first row has no "{", while the rest fail in
    // JSON.parse. Even the list does, since reading starts at its "{" and leaves a stray "]" after
    // the object.
    expect(() => parseMessageResource(content)).toThrow();
  });

  it('keeps only string texts, and keys such as "constructor" are plain data', () => {
    const t = parseMessageResource('{"constructor": "c", "n": 3}');
    expect(t.constructor).toBe('c');
    // The table has no prototype, so "in" sees only keys copied from the resource.
    expect('n' in t).toBe(false);
  });
});

describe('appLocale.getResources', () => {
  afterEach(() => resetLogSinks());

  it('asks for the culture file and resolves with its table', async () => {
    const urls: string[] = [];
    const locale = createAppLocale({ getText: async (url) => (urls.push(url), 'msg = {"tf": "Tallowfin"}') });
    await expect(locale.getResources('en-gb')).resolves.toEqual({ tf: 'Tallowfin' });
    expect(urls).toEqual(['scripts/locale_en-gb/msg-resource']);
  });

  it('asks for "en" when the culture is empty', async () => {
    const urls: string[] = [];
    const locale = createAppLocale({ getText: async (url) => (urls.push(url), '{}') });
    await locale.getResources('');
    expect(urls).toEqual([resourcePath('en')]);
  });

  it.each([
    ['a missing file', () => Promise.reject(new Error('404'))],
    ['a broken file', () => Promise.resolve('msg = {oops')],
  ])('logs %s and never settles', async (_label, getText) => {
    // The loader starts its fetch inside a zero timeout, so the fake clock has to be in place
    // before the call.
    vi.useFakeTimers();
    const errors: unknown[][] = [];
    setLogSinks({ log: () => {}, warn: () => {}, error: (...a) => void errors.push(a) });
    const settled = vi.fn();
    // The same spy takes both outcomes, so a rejection would be noticed as well as a result.
    createAppLocale({ getText }).getResources('en-gb').then(settled, settled);
    await vi.runAllTimersAsync();
    vi.useRealTimers();
    // A short wait on the real clock gives a late settlement the chance to show up.
    await new Promise((r) => setTimeout(r, 5));
    expect(settled).not.toHaveBeenCalled();
    expect(errors[0]?.[0]).toBe('Unable to locate application locale resource.');
  });
});

describe('text', () => {
  it.each([
    [undefined, 'offline', ''],
    [{ offline: 'Offline' }, 'offline', 'Offline'],
    [{ offline: 'Offline' }, 'show', ''],
  ])('table %j, key %s -> %j', (table, key, shown) => expect(text(table, key)).toBe(shown));
});
