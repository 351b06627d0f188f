import { describe, expect, it } from 'vitest';
import { browserOrientation } from './browser-services.ts';

describe('browserOrientation', () => {
  it.each([
    ['screen.orientation', { screen: { orientation: { angle: 90 } } }, 90],
    ['screen.orientation at 270', { screen: { orientation: { angle: 270 } } }, -90],
    [
      'screen.orientation before the old signed angle',
      { screen: { orientation: { angle: 0 } }, orientation: 90 },
      0,
    ],
    ['the old signed angle of older iPhones', { screen: {}, orientation: -90 }, -90],
    ['neither', { screen: {} }, 0],
  ])('reads %s', (_, win, expected) => {
    expect(browserOrientation(win as unknown as Window).angle()).toBe(expected);
  });
});
