import { describe, expect, it } from 'vitest';
import { createBackKeyHandlers } from './back-key-handlers.ts';

describe('back-key handlers', () => {
  it('gives a press to the highest priority, the first registered among equals', () => {
    const pressed: string[] = [];
    let changes = 0;
    const handlers = createBackKeyHandlers(() => changes++);
    expect(handlers.press()).toBe(false);
    const low = handlers.register(100, () => pressed.push('low'));
    const first = handlers.register(500, () => pressed.push('first'));
    handlers.register(500, () => pressed.push('second'));
    handlers.register(101, () => pressed.push('middle'));
    expect(handlers.press()).toBe(true);
    first.dispose();
    expect(handlers.press()).toBe(true);
    expect(pressed).toEqual(['first', 'second']);
    expect(handlers.count).toBe(3);
    expect(changes).toBe(5);
    // A second dispose changes nothing.
    first.dispose();
    low.dispose();
    low.dispose();
    expect(handlers.count).toBe(2);
    expect(changes).toBe(6);
  });
});
