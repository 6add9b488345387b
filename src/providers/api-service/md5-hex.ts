import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/**
 * md5 of a text's UTF-8 bytes, as 32 lower-case hex digits. Loaded on its own (see Md5OnDemand),
 * with named imports, so that its chunk holds md5 and not every hash of the library.
 */
export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}
