import { describe, expect, it } from 'vitest';
import { isNotFound } from './not-found.ts';

describe('not found', () => {
  it.each([
    [new DOMException('gone', 'NotFoundError'), true],
    [Object.assign(new Error('gone'), { name: 'NotFoundError' }), true],
    [new DOMException('no', 'NotAllowedError'), false],
    [{ name: 'NotFoundError' }, false],
    ['NotFoundError', false],
    [undefined, false],
  ])('%s is a missing file: %s', (error, missing) => {
    expect(isNotFound(error)).toBe(missing);
  });
});
