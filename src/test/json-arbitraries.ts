import * as fc from 'fast-check';

/** Any JSON value, as a reply body could carry it. */
export const anyJson = fc.jsonValue({ maxDepth: 4 });

/**
 * Objects with the record's own member names (and a few others), each holding any JSON value
 * or a value close to the right kind, so the parsers' deeper branches are reached.
 */
export function recordLike(keys: readonly string[]): fc.Arbitrary<Record<string, unknown>> {
  const member = fc.oneof(
    anyJson,
    fc.integer(),
    fc.double(),
    fc.string(),
    fc.stringMatching(/^[+-]?\d{1,20}$/),
    fc.boolean(),
    fc.constant(null),
    fc.dictionary(fc.constantFrom(...keys), anyJson, { maxKeys: 4 }),
  );
  return fc.dictionary(fc.constantFrom(...keys, 'extra', '__proto__', 'constructor'), member, {
    maxKeys: keys.length + 2,
  });
}

/** A value nested `depth` levels deep in arrays or objects: deeper than any reply should be. */
export function deeplyNested(depth: number, leaf: unknown = 1): unknown {
  let value: unknown = leaf;
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { n: value };
  return value;
}

/** A text of a few megabytes. */
export const HUGE_TEXT = 'x'.repeat(4 * 1024 * 1024);
