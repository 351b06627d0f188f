// A random GUID in the version 4 form. crypto.randomUUID exists only in secure contexts, so a
// phone trying the web build over plain HTTP on a LAN address would have none; getRandomValues
// is there everywhere.

type RandomFill = (bytes: Uint8Array) => void;

const fillRandom: RandomFill = (bytes) => {
  globalThis.crypto.getRandomValues(bytes);
};

export function randomGuid(fill: RandomFill = fillRandom): string {
  const bytes = new Uint8Array(16);
  fill(bytes);
  // Version 4 in the high nibble of byte 6, the RFC 4122 variant (10xx) in byte 8.
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
