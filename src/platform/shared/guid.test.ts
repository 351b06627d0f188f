import { describe, expect, it } from 'vitest';
import { randomGuid } from './guid.ts';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('randomGuid', () => {
  it.each([
    [0x00, '00000000-0000-4000-8000-000000000000'],
    [0xff, 'ffffffff-ffff-4fff-bfff-ffffffffffff'],
  ])('sets the version and variant bits whatever the random bytes (all %i)', (byte, guid) => {
    expect(randomGuid((bytes) => bytes.fill(byte))).toBe(guid);
  });

  it('keeps every other byte in order', () => {
    const guid = randomGuid((bytes) => bytes.set(bytes.map((_, i) => i * 16 + i)));
    expect(guid).toBe('00112233-4455-4677-8899-aabbccddeeff');
  });

  it('needs no crypto.randomUUID, which plain-HTTP pages lack', () => {
    const crypto = globalThis.crypto as { randomUUID?: unknown };
    const saved = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const a = randomGuid();
      expect(a).toMatch(V4);
      expect(randomGuid()).not.toBe(a);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: saved, configurable: true });
    }
  });
});
