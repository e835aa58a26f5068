import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** SHA-256 of bytes. */
export const sha256Bytes = (data: Uint8Array): Uint8Array => sha256(data);

/**
 * The SHA-256 digest of a text (UTF-8), in lower-case hexadecimal. Computed here rather than by the
 * browser, which offers its digest only to secure pages and only asynchronously.
 */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}
