import { describe, expect, it } from 'vitest';
import { textOf } from './records.ts';

describe('reading a field as text', () => {
  it.each([
    [{ id: '84472' }, '84472'],
    [{ id: '' }, ''],
    [{ id: 84472 }, undefined],
    [{ id: null }, undefined],
    [{}, undefined],
  ])('%j gives %j', (record, text) => {
    expect(textOf(record, 'id')).toBe(text);
  });
});
