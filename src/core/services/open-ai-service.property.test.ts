import * as fc from 'fast-check';

import { OpenAIService } from './open-ai-service';

const extract = (text: string) => OpenAIService._extractFirstJsonFromText(text);

const isPlainObject = (value: unknown) =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Objects whose texts hold no braces: the case the brace count reads correctly. */
const braceFreeObject = fc.dictionary(
  fc.string().filter((key) => !/[{}]/.test(key)),
  fc.jsonValue({ maxDepth: 3 }).filter((value) => !/[{}]/.test(JSON.stringify(value).slice(1, -1))),
  { minKeys: 0, maxKeys: 5 },
);
const noBrace = fc.string().filter((text) => !text.includes('{'));

describe('OpenAIService._extractFirstJsonFromText over any text', () => {
  it('gives a JSON object or null, and never fails', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.stringMatching(/^[{}"a:1, ]*$/)), (text) => {
        const result = extract(text);
        expect(result === null || isPlainObject(result)).toBe(true);
      }),
      { numRuns: 1000 },
    );
  });

  it('finds the first object wherever the model put it', () => {
    fc.assert(
      fc.property(noBrace, braceFreeObject, fc.string(), (before, object, after) => {
        const text = JSON.stringify(object);
        // As JSON carries it (-0 is written as 0).
        expect(extract(`${before}${text}${after}`)).toEqual(JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });

  it.each([
    ['megabytes of opening braces', '{'.repeat(4_000_000), null],
    ['megabytes of text without an object', 'x'.repeat(4_000_000), null],
    ['an object after megabytes of prose', `${'a'.repeat(4_000_000)}{"ok":true}`, { ok: true }],
    ['an unbalanced object', '{"a": {"b": 1}', null],
  ])('handles %s', (_case, text, expected) => {
    expect(extract(text)).toEqual(expected);
  });

  it('handles an object nested deeper than any document reading', () => {
    const deep = `${'{"n":'.repeat(50_000)}1${'}'.repeat(50_000)}`;
    const result = extract(deep);
    expect(result === null || isPlainObject(result)).toBe(true);
  });
});
