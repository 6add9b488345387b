// Compressed twins of the web build's files: `main-X.js.br` and `main-X.js.gz` beside
// `main-X.js`, made once at build time at the highest levels, so that a web server sends them by
// the request's Accept-Encoding without compressing anything per request. The Android and iOS
// apps read their files from the device and never ask for a twin: the native copies drop them.
import { readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** The files that compress well: text, and the QR decoder's WebAssembly. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.svg',
  '.txt',
  '.xml',
  '.map',
  '.wasm',
]);

const TWINS = [
  { suffix: '.br', compress: (data) => brotliCompress(data) },
  { suffix: '.gz', compress: (data) => gzipSync(data, { level: 9 }) },
];

function brotliCompress(data) {
  return brotliCompressSync(data, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
      [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
}

function* filesIn(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesIn(path);
    else if (entry.isFile()) yield path;
  }
}

const isTwin = (path) => TWINS.some(({ suffix }) => path.endsWith(suffix));

/**
 * Writes the twins of every compressible file under `dir`. A twin that would be no smaller than
 * its file is not written (a server then sends the file as it is), and a stale one of that name
 * is removed, so that a server never sends an older content. Returns the bytes before and after,
 * summed over the files that got a twin of each kind.
 */
export function precompress(dir) {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  for (const path of [...filesIn(dir)]) {
    if (isTwin(path) || !COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const data = readFileSync(path);
    totals.files++;
    totals.bytes += data.length;
    for (const { suffix, compress } of TWINS) {
      const packed = compress(data);
      const twin = path + suffix;
      if (packed.length < data.length) {
        writeFileSync(twin, packed);
        totals[suffix.slice(1)] += packed.length;
      } else {
        rmSync(twin, { force: true });
        totals[suffix.slice(1)] += data.length;
      }
    }
  }
  return totals;
}

/** Removes the twins under `dir` whose file is beside them; other .br and .gz files stay. */
export function removeTwins(dir) {
  let removed = 0;
  for (const path of [...filesIn(dir)]) {
    if (!isTwin(path)) continue;
    const original = path.slice(0, path.lastIndexOf('.'));
    if (!COMPRESSIBLE.has(extname(original).toLowerCase())) continue;
    try {
      if (!statSync(original).isFile()) continue;
    } catch {
      continue;
    }
    rmSync(path);
    removed++;
  }
  return removed;
}
