import { describe, expect, it } from 'vitest';
import { decodeSegments, rawPathOf } from './safe-path.ts';

describe('rawPathOf', () => {
  it.each([
    ['http://h:8/API/a.json?Sun%20Dec#x', '/API/a.json'],
    ['http://h/xads/The%20News/a.gif', '/xads/The%20News/a.gif'],
    ['http://h', '/'],
    ['/ionic.php?x=1', '/ionic.php'],
  ])('%s → %s', (url, path) => {
    expect(rawPathOf(url)).toBe(path);
  });
});

describe('decodeSegments', () => {
  it.each([
    ['/', []],
    ['/xads/2014/12-21/The%20News/a.jpg.gif', ['xads', '2014', '12-21', 'The News', 'a.jpg.gif']],
    ['/xads/Nawa-e-waqt/a%2Bb.png', ['xads', 'Nawa-e-waqt', 'a+b.png']],
    ['/caf%C3%A9.json', ['café.json']],
  ])('decodes %s once', (raw, segments) => {
    expect(decodeSegments(raw)).toEqual(segments);
  });

  it.each([
    '/a/../b.json',
    '/a/./b.json',
    '/a/%2e%2e/b.json',
    '/a/.%2E/b.json',
    '/a/..%2fb.json',
    '/a%2Fb.json',
    '/a%5cb.json',
    '/a\\b.json',
    '/a%00.json',
    '/a%0a.json',
    '/a/%252e%252e/b.json',
    '/a/%25/b.json',
    '/C%3A/b.json',
    '/.env',
    '/a/.git/config',
    '//etc/passwd',
    '/a/',
    '/a%zz.json',
    '/a/%c0%ae%c0%ae/b.json',
    'a/b.json',
  ])('refuses %s', (raw) => {
    expect(decodeSegments(raw)).toBeNull();
  });
});
