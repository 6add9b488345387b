import { IndexedDbStore } from '../platform/key-value-store/indexed-db-store';
import { takeStartRead } from './start-read';

async function fill(entries: Record<string, unknown>): Promise<void> {
  const plain = new IndexedDbStore();
  for (const key of await plain.keys()) await plain.remove(key);
  for (const [key, value] of Object.entries(entries)) await plain.set(key, value);
}

// The early script's own form, inside the built page, runs in every end-to-end start
// (registration.spec.ts checks that no script file is fetched for it).
describe('the start read', () => {
  beforeEach(() =>
    fill({ appState: 'showMainPage', indexPage: 'aktuelles', 'pgOffline-aktuelles': { moduleData: [] } }),
  );
  afterEach(() => vi.restoreAllMocks());

  it('hands over the read the early script began, once, with the index module it named', async () => {
    const begun = takeStartRead();
    expect(takeStartRead()).not.toBe(begun);
    await begun.whenRead();
    const store = new IndexedDbStore(begun);
    const read = vi.spyOn(IDBDatabase.prototype, 'transaction');
    expect(await store.get('appState')).toBe('showMainPage');
    expect(await store.get('pgOffline-aktuelles')).toEqual({ moduleData: [] });
    expect(read).not.toHaveBeenCalled();
  });
});
