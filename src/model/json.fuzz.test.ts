/*
 * Builds random JSON texts together with a description of what each value was written as, then
 * compares that description with the marks parseJson leaves. The generator never calls the code
 * under test, so the two readings stay independent. A mismatch is recorded by its path, and the
 * failing text is kept beside it.
 */
import { describe, expect, it } from 'vitest';
import { isJsonReal, type JsonObject, parseJson } from './json';

// Random JSON texts (with escapes, whitespace, repeated keys and real literals) checked against a
// plain recursive reading that says, member by member, whether the last value written was a real.

type Shape =
  | { kind: 'real' | 'other' }
  | { kind: 'array'; items: Shape[] }
  | { kind: 'object'; members: Map<string, Shape> };

/**
 * Gives numbers from 0 up to but not including 1. The sequence depends on the seed alone, so a
 * failing text turns up again on the next run.
 */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

function generate(next: () => number, depth: number): { text: string; shape: Shape } {
  const pick = next();
  const space = next() < 0.3 ? ' \n ' : '';
  // At depth 0 neither container branch can be taken, so the recursion ends in a literal.
  if (depth > 0 && pick < 0.25) {
    const items: Shape[] = [];
    const parts: string[] = [];
    const count = Math.floor(next() * 4);
    for (let i = 0; i < count; i++) {
      const item = generate(next, depth - 1);
      items.push(item.shape);
      parts.push(item.text);
    }
    return { text: `[${space}${parts.join(`${space},`)}]`, shape: { kind: 'array', items } };
  }
  if (depth > 0 && pick < 0.5) {
    const members = new Map<string, Shape>();
    const parts: string[] = [];
    const count = Math.floor(next() * 5);
    const keys = ['a', 'b.1', 'c\\"', 'd\\u0031', 'e'];
    for (let i = 0; i < count; i++) {
      const key = keys[Math.floor(next() * keys.length)] ?? 'a';
      const member = generate(next, depth - 1);
      members.set(JSON.parse(`"${key}"`) as string, member.shape);
      parts.push(`"${key}"${space}:${member.text}`);
    }
    return { text: `{${parts.join(',')}${space}}`, shape: { kind: 'object', members } };
  }
  const literals: Array<[string, boolean]> = [
    ['1', false],
    ['-20', false],
    ['1.0', true],
    ['0.5', true],
    ['2e3', true],
    ['-1E-2', true],
    ['"3.5e1"', false],
    ['"x\\\\"', false],
    ['true', false],
    ['false', false],
    ['null', false],
  ];
  const [text, real] = literals[Math.floor(next() * literals.length)] ?? ['1', false];
  return { text, shape: { kind: real ? 'real' : 'other' } };
}

function check(value: unknown, shape: Shape, path: string, mismatches: string[]): void {
  if (shape.kind === 'array') {
    const array = value as unknown[];
    shape.items.forEach((item, index) => {
      // Each member is asked about through its own container, since marks belong to the container
      // and not to the value.
      if (isJsonReal(array, index) !== (item.kind === 'real')) mismatches.push(`${path}[${index}]`);
      check(array[index], item, `${path}[${index}]`, mismatches);
    });
  } else if (shape.kind === 'object') {
    const object = value as JsonObject;
    for (const [key, member] of shape.members) {
      if (isJsonReal(object, key) !== (member.kind === 'real')) mismatches.push(`${path}.${key}`);
      check(object[key], member, `${path}.${key}`, mismatches);
    }
  }
}

describe('parseJson on random texts', () => {
  it('marks exactly the members whose last written value is a real', () => {
    const next = random(20240305);
    const failures: string[] = [];
    for (let round = 0; round < 3000; round++) {
      const { text, shape } = generate(next, 4);
      const mismatches: string[] = [];
      check(parseJson(text), shape, '', mismatches);
      if (mismatches.length > 0) failures.push(`${text} -> ${mismatches.join(', ')}`);
    }
    // Five failures at most are compared, which keeps the report short.
    expect(failures.slice(0, 5)).toEqual([]);
  });
});
