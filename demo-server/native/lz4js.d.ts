// The LZ4 frame codec ships without types; only the calls the demo uses.
declare module 'lz4js' {
  export function compress(src: Uint8Array, maxSize?: number): Uint8Array;
  export function decompress(src: Uint8Array, maxSize?: number): Uint8Array;
  /** The most bytes the frame can expand to, read from its header and block sizes. */
  export function decompressBound(src: Uint8Array): number;
}
