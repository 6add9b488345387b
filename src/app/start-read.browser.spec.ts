import { IndexedDbStore } from '../platform/key-value-store/indexed-db-store';
import { takeStartRead } from './start-read';

async function fill(entries: Record<string, unknown>): Promise<void> {
  const plain = new IndexedDbStore();
  for (const key of await plain.keys()) await plain.remove(key);
  for (const [key, value] of Object.entries(entries)) await plain.set(key, value);
}

// The worker's own read runs in every end-to-end start (registration.spec.ts checks it is used).
describe('the start read', () => {
  beforeEach(() => fill({ appState: 'showMainPage', indexPage: 'aktuelles' }));
  afterEach(() => vi.restoreAllMocks());

  it('falls back to the page thread when the worker cannot start', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.stubGlobal(
      'Worker',
      class {
        constructor() {
          throw new DOMException('no workers here', 'SecurityError');
        }
      },
    );
    try {
      const store = new IndexedDbStore(takeStartRead());
      expect(await store.get('indexPage')).toBe('aktuelles');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
