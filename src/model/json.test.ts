/*
 * Pins down how parseJson remembers the way numbers were written, and how realToText writes them
 * back. The parsed values themselves must equal those of JSON.parse; the extra knowledge shows
 * only through isJsonReal and isJsonInteger, asked with a container and a key.
 */
import { describe, expect, it } from 'vitest';
import { isJsonInteger, isJsonReal, type JsonObject, parseJson, realToText } from './json';

/**
 * The cast checks nothing at run time, so a text holding an array passes through as well.
 */
function parsedObject(text: string): JsonObject {
  return parseJson(text) as JsonObject;
}

describe('parseJson', () => {
  it('returns what JSON.parse returns', () => {
    const text = '{"a":[1,2.5,{"b":"x.y"}],"c":null,"d":true,"e":"\\"q\\"","f":-0.0}';
    expect(parseJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['80', false],
    ['80.0', true],
    ['0.8', true],
    ['1e2', true],
    ['1E+2', true],
    ['-3', false],
    ['-3.00', true],
    ['"80.0"', false],
    ['null', false],
  ])('a member written %s is a real: %s', (literal, real) => {
    // The literal goes into the text as it stands; as a JavaScript number, 80.0 would already be
    // 80.
    const object = parsedObject(`{"v": ${literal}}`);
    expect(isJsonReal(object, 'v')).toBe(real);
  });

  it.each([
    // Reals that are not whole tell themselves apart: a list of positions is read without a walk.
    ['[7, 40.770773, -81.395577, "5"]', [false, true, true, false]],
    ['[7, 40.0, -81.5, "5"]', [false, true, true, false]],
    ['[7, 4e1, 0.25e1, 25e-1]', [false, true, true, true]],
    ['[7, 3.0000000000000001, 1.000000000000000, 2]', [false, true, true, false]],
    ['[7, 12345678901234567.5, 1234567890123456, 2.5]', [false, true, false, true]],
    ['[7, 999999999999999.99999999999999, 99999999999999.5]', [false, true, true]],
    ['["Apt 4.0", 12, 12.0, 0.5]', [false, false, true, true]],
  ])('in %s the reals are %j', (text, reals) => {
    // 12345678901234567.5 loses its fraction when read and becomes whole, so only its mark can
    // tell that it was a real.
    const list = parseJson(text) as unknown[];
    expect(list.map((_, index) => isJsonReal(list, index))).toEqual(reals);
  });

  it('marks members of nested objects and arrays by their own container', () => {
    const root = parsedObject(
      '{"list":[1, 2.0, [3.0, 4], {"x": 5.0, "y": 5}], "text": "1.0 and 2e3", "n": 7, "m": 7.0}',
    );
    const list = root.list as unknown[];
    const inner = list[2] as unknown[];
    const object = list[3] as JsonObject;
    // Positions 2 and 3 hold containers, which are never reals themselves, whatever they contain.
    expect([0, 1, 2, 3].map((index) => isJsonReal(list, index))).toEqual([false, true, false, false]);
    expect([isJsonReal(inner, 0), isJsonReal(inner, 1)]).toEqual([true, false]);
    expect([isJsonReal(object, 'x'), isJsonReal(object, 'y')]).toEqual([true, false]);
    expect([isJsonReal(root, 'n'), isJsonReal(root, 'm'), isJsonReal(root, 'text')]).toEqual([
      false,
      true,
      false,
    ]);
  });

  it('does not let digits and dots inside strings, or escaped keys, shift the marks', () => {
    const root = parsedObject('{"a\\"b.1": 1, "k\\u0031": [ "3.5", "\\\\", 2.5 ], "z": 9}');
    expect(isJsonReal(root, 'a"b.1')).toBe(false);
    expect(isJsonReal(root.k1 as unknown[], 2)).toBe(true);
    expect(isJsonReal(root, 'z')).toBe(false);
  });

  it('follows JSON.parse for a repeated key: the last value decides', () => {
    expect(isJsonReal(parsedObject('{"v": 1.0, "v": 1}'), 'v')).toBe(false);
    expect(isJsonReal(parsedObject('{"v": 1, "v": 1.0}'), 'v')).toBe(true);
    // Both stretches of text describe the one object that survives. The 2.0 marks x at first, and
    // the later 2 has to clear it, while y ends up marked by 3.0.
    const nested = parsedObject('{"o": {"x": 2.0, "y": 3}, "o": {"x": 2, "y": 3.0}}');
    expect([isJsonReal(nested.o as JsonObject, 'x'), isJsonReal(nested.o as JsonObject, 'y')]).toEqual([
      false,
      true,
    ]);
    const lists = parsedObject('[{"a": [1.0, 2.0], "a": [1]}]');
    const list = (lists as unknown as JsonObject[])[0]?.a as unknown[];
    // The surviving list is [1]. Position 0 was written last as an integer, and position 1 holds
    // no value, so neither counts as a real.
    expect([isJsonReal(list, 0), isJsonReal(list, 1)]).toEqual([false, false]);
  });

  it('counts whole numbers in objects built in code as integers', () => {
    // Nothing here went through parseJson, so there are no marks and the value alone decides.
    const built = { v: 80, w: 0.5 };
    expect([isJsonReal(built, 'v'), isJsonReal(built, 'w')]).toEqual([false, true]);
    expect([isJsonInteger(built, 'v'), isJsonInteger(built, 'w')]).toEqual([true, false]);
  });

  it('tells integers from reals written whole', () => {
    const root = parsedObject('{"id": 12, "real": 12.0, "text": "12"}');
    // 12.0 and 12 are the same number once parsed; the mark left by parseJson keeps "real" from
    // passing as an integer.
    expect(['id', 'real', 'text'].map((key) => isJsonInteger(root, key))).toEqual([true, false, false]);
  });

  it.each(['', '{', '{"a":1,}', "{'a':1}", '[1 2]', 'NaN'])('throws SyntaxError for %j', (text) => {
    // JSON.parse runs before the walk that records marks, so a malformed text throws before that
    // walk can start.
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('realToText', () => {
  it.each([
    [80, '80.0'],
    [0.8, '0.8'],
    [100, '100.0'],
    [-2.5, '-2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
  ])('%d gives %s', (value, text) => {
    // 80 gains ".0", but 1e21 keeps its exponent form unchanged. Negative zero needs its own row
    // because String(-0) drops the sign.
    expect(realToText(value)).toBe(text);
  });
});
