import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ReplyEncoding = 'br' | 'gzip';

/** Below this a compressed reply saves less than a packet, not worth the compressor's time. */
export const COMPRESS_FROM_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

/**
 * The encoding to send to a client with this Accept-Encoding header: brotli or gzip, whichever it
 * weighs higher (brotli on a tie), neither when it names neither or refuses both with `q=0`. `*`
 * stands for every encoding it does not name.
 */
export function replyEncoding(acceptEncoding: string | undefined): ReplyEncoding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    if (name === '') continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: ReplyEncoding): number => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return undefined;
  return br >= gz ? 'br' : 'gzip';
}

/**
 * The reply text compressed for sending, off the event loop. Brotli at quality 4 is about as fast
 * as gzip's default and still smaller; the build's files get the highest levels, made once.
 */
export function compressReply(text: string, encoding: ReplyEncoding): Promise<Buffer> {
  const data = Buffer.from(text, 'utf8');
  return encoding === 'br'
    ? brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      })
    : gzipped(data, { level: 6 });
}
