import { createHash } from 'node:crypto';
import { isJsonObject, type Json } from './json';
import type { ModuleDocument } from './model';

/** The page whose boxes the benchmark page repeats: the demo page, which shows every box kind. */
export const BENCH_PAGE_SOURCE = 'demo/boxen';
export const BENCH_PAGE_ID = 'bench-300';
export const BENCH_PAGE_BOXES = 300;

/**
 * Test mode only: the box list page that `npm run bench` draws, 300 boxes of every kind, the demo
 * page's boxes repeated in their order. It is in no menu section (it is opened by its id) and is
 * sent with `dontStore`, so that every opening loads it from the server. Its callbacks are the
 * demo page's, whose boxes it contains.
 */
export function benchPage(demo: ModuleDocument): ModuleDocument {
  const data = isJsonObject(demo.moduleData) ? demo.moduleData : {};
  const items = Array.isArray(data['items']) ? data['items'] : [];
  if (items.length === 0) throw new Error(`${demo.file}: the benchmark page needs the boxes of ${demo.moduleId}`);
  const boxes: Json[] = Array.from({ length: BENCH_PAGE_BOXES }, (_, i) => items[i % items.length] ?? null);
  return {
    ...demo,
    moduleId: BENCH_PAGE_ID,
    moduleTitle: `${BENCH_PAGE_BOXES} Boxen`,
    dontStore: true,
    moduleData: { ...data, items: boxes },
    variants: new Map(),
    hash: createHash('sha256').update(`${BENCH_PAGE_ID} ${demo.hash}`).digest('hex'),
  };
}
