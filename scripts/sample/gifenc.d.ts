// The part of gifenc that the sample script uses; the package ships no types.
// Node loads its CommonJS build, where GIFEncoder sits on the default export only; bundlers load its
// ES build, which exports GIFEncoder by name. Both are declared so callers can take either.
declare module 'gifenc' {
  export type Palette = number[][];
  export interface FrameOptions {
    palette?: Palette;
    repeat?: number;
    colorDepth?: number;
  }
  export interface Encoder {
    writeFrame(index: Uint8Array, width: number, height: number, options?: FrameOptions): void;
    finish(): void;
    bytes(): Uint8Array;
  }
  export type MakeEncoder = (options?: { auto?: boolean; initialCapacity?: number }) => Encoder;
  export const GIFEncoder: MakeEncoder | undefined;
  const commonJs: { GIFEncoder: MakeEncoder };
  export default commonJs;
}
