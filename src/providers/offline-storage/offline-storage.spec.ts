import { TestBed } from '@angular/core/testing';
import { PlatformFakes } from '../../testing/platform-fakes';
import { OfflineStorageProvider } from './offline-storage';
import { appTestProviders, settled } from '../../testing/app-test-providers';

let fakes: PlatformFakes;
let storage: OfflineStorageProvider;

function start(): void {
  TestBed.configureTestingModule({
    providers: appTestProviders(fakes),
  });
  storage = TestBed.inject(OfflineStorageProvider);
}

beforeEach(() => {
  fakes = new PlatformFakes();
});

afterEach(() => vi.restoreAllMocks());

function logLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((args) => String(args[0]));
}

describe('put, get and del', () => {
  it('runs callbacks after the store has completed; a missing key reads as null', async () => {
    start();
    const seen: unknown[] = [];
    storage.put('appState', 'showRegisterPage');
    storage.put('appState', 'showMainPage', () => storage.get('appState', (value) => seen.push(value)));
    await settled();
    storage.del('appState', () => storage.get('appState', (value) => seen.push(value)));
    await settled();
    expect(seen).toEqual(['showMainPage', null]);
  });

  it('logs a failed store operation and goes on as if nothing were stored', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.store.failing.add('userAuth');
    start();
    const seen: unknown[] = [];
    storage.get('userAuth', (value) => seen.push(value));
    storage.put('userAuth', { useruid: 1, uuid: 'x' }, () => seen.push('written'));
    await settled();
    expect(seen).toEqual([null, 'written']);
    expect(logLines(errors)).toEqual(['[storage] read of "userAuth" failed', '[storage] write of "userAuth" failed']);
  });
});

describe('settings', () => {
  it.each<[string, unknown, Record<string, unknown>, boolean, boolean]>([
    ['nothing stored', undefined, { storeOfflineData: true, loadOfflineDataOnStart: true }, true, true],
    [
      'only storeOfflineData false',
      { storeOfflineData: false },
      { storeOfflineData: false, loadOfflineDataOnStart: true },
      false,
      true,
    ],
    [
      'null fields and a further field',
      { storeOfflineData: null, loadOfflineDataOnStart: false, theme: 'dark' },
      { storeOfflineData: true, loadOfflineDataOnStart: false, theme: 'dark' },
      true,
      false,
    ],
    ['a text', 'storeOfflineData=false', { storeOfflineData: true, loadOfflineDataOnStart: true }, true, true],
    ['a list', [false, false], { storeOfflineData: true, loadOfflineDataOnStart: true }, true, true],
    ['null', null, { storeOfflineData: true, loadOfflineDataOnStart: true }, true, true],
  ])('%s: completed, made active and written back', async (_, stored, written, store, loadOnStart) => {
    if (stored !== undefined) fakes.store.data.set('settings', stored);
    OfflineStorageProvider.storeOfflineData = !store;
    OfflineStorageProvider.loadOfflineDataOnStart = !loadOnStart;
    start();
    let writtenWhenCalled: unknown;
    storage.loadDefaultSettings(() => (writtenWhenCalled = fakes.store.data.get('settings')));
    await settled();
    expect(writtenWhenCalled).toEqual(written);
    expect(fakes.store.log).toEqual(['set settings']);
    expect(OfflineStorageProvider.storeOfflineData).toBe(store);
    expect(OfflineStorageProvider.loadOfflineDataOnStart).toBe(loadOnStart);
  });

  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['both flags stored', { storeOfflineData: false, loadOfflineDataOnStart: true, theme: 'dark' }, false, true],
    ['fields that are no truth values', { storeOfflineData: 0, loadOfflineDataOnStart: 'no' }, false, true],
  ])('%s: made active, and the unchanged settings are not written', async (_, stored, store, loadOnStart) => {
    fakes.store.data.set('settings', stored);
    start();
    const started = vi.fn();
    storage.loadDefaultSettings(started);
    await settled();
    expect(started).toHaveBeenCalledOnce();
    expect(fakes.store.log).toEqual([]);
    expect(fakes.store.data.get('settings')).toEqual(stored);
    expect([OfflineStorageProvider.storeOfflineData, OfflineStorageProvider.loadOfflineDataOnStart]).toEqual([
      store,
      loadOnStart,
    ]);
  });

  it('replaces any stored settings by the defaults with force', async () => {
    fakes.store.data.set('settings', { storeOfflineData: false, loadOfflineDataOnStart: false, theme: 'dark' });
    start();
    storage.loadDefaultSettings(undefined, true);
    await settled();
    expect(fakes.store.data.get('settings')).toEqual({ storeOfflineData: true, loadOfflineDataOnStart: true });
    expect(OfflineStorageProvider.storeOfflineData).toBe(true);
    expect(OfflineStorageProvider.loadOfflineDataOnStart).toBe(true);
  });

  it('starts with a failed read of the settings from the defaults', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fakes.store.failing.add('settings');
    OfflineStorageProvider.storeOfflineData = false;
    start();
    const started = vi.fn();
    storage.loadDefaultSettings(started);
    await settled();
    expect(started).toHaveBeenCalledOnce();
    expect(OfflineStorageProvider.storeOfflineData).toBe(true);
  });

  it('loadSettings sets the flags and leaves the store alone', () => {
    start();
    storage.loadSettings({ storeOfflineData: false, loadOfflineDataOnStart: false });
    expect([OfflineStorageProvider.storeOfflineData, OfflineStorageProvider.loadOfflineDataOnStart]).toEqual([
      false,
      false,
    ]);
    expect(fakes.store.log).toEqual([]);
  });
});

describe('list', () => {
  it.each<[string, unknown, string]>([
    [
      'stored settings',
      { storeOfflineData: true, loadOfflineDataOnStart: false },
      'current settings: storeOfflineData=true loadOfflineDataOnStart=false ',
    ],
    ['nothing stored', undefined, 'current settings: '],
  ])('logs the keys and the settings: %s', async (_, settings, settingsLine) => {
    fakes.store.data.set('appState', 'showMainPage');
    fakes.store.data.set('pgOffline-3', {});
    if (settings !== undefined) fakes.store.data.set('settings', settings);
    const keysLine = `currently stored: appState pgOffline-3 ${settings === undefined ? '' : 'settings '}`;
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    start();
    storage.list();
    await settled();
    expect(logLines(logged).sort()).toEqual([keysLine, settingsLine].sort());
  });
});

describe('purge', () => {
  it('removes the module cache and the stored menu, and nothing else', async () => {
    const survivors = ['settings', 'appState', 'userAuth', 'generatedDeviceId', 'notifications', 'xpgOffline-3'];
    const cache = ['pgOffline-3', 'pgOfflineVersion-3', 'pgOfflineStoredAt-3', 'pgOffline-7', 'pgOfflineVersion-7'];
    for (const key of [...survivors, ...cache, 'sectionItems', 'indexPage']) fakes.store.data.set(key, 1);
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    start();
    storage.purge();
    // The stored menu goes right away, without waiting for the walk over the keys.
    expect(fakes.store.log).toEqual(['remove sectionItems', 'remove indexPage']);
    await settled();
    expect([...fakes.store.data.keys()].sort()).toEqual(survivors.sort());
    expect(fakes.store.log.slice(2)).toEqual(cache.map((key) => `remove ${key}`));
    expect(logLines(logged)).toEqual(cache.map((key) => `purging ${key}`));
  });
});

describe('device identity', () => {
  it.each([
    [
      'all values',
      { manufacturer: 'Google', model: 'Pixel 8', platform: 'android', osVersion: '15' },
      { manufacturer: 'Google', model: 'Pixel 8', os: 'android', osversion: '15' },
    ],
    [
      'none of them',
      { manufacturer: null, model: undefined, platform: null, osVersion: undefined },
      { manufacturer: '', model: '', os: '', osversion: '' },
    ],
  ])('describes the device from %s', async (_, info, described) => {
    fakes.device.info = info as unknown as typeof fakes.device.info;
    start();
    storage.readDeviceInfo();
    await settled();
    expect(storage.getDeviceInfo()).toEqual(described);
  });

  it('describes the device with empty texts while the platform has not answered or failed', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(fakes.device, 'getInfo').mockRejectedValue(new Error('no plugin'));
    start();
    storage.readDeviceInfo();
    expect(storage.getDeviceInfo()).toEqual({ manufacturer: '', model: '', os: '', osversion: '' });
    await settled();
    expect(storage.getDeviceInfo()).toEqual({ manufacturer: '', model: '', os: '', osversion: '' });
  });

  it("hands over the platform's identifier, even when a generated one is stored", async () => {
    fakes.device.id = 'a1b2c3d4e5f60718';
    fakes.store.data.set('generatedDeviceId', 'gen-id-00000000000000000000000000000000');
    start();
    const ids: string[] = [];
    storage.getOrGenUUID((id) => ids.push(id));
    await settled();
    expect(ids).toEqual(['a1b2c3d4e5f60718']);
    expect(fakes.store.log).toEqual([]);
  });

  it('generates an identifier once, stores it before handing it over, and reuses it', async () => {
    start();
    const ids: string[] = [];
    const storedWhenHanded: unknown[] = [];
    const collect = (id: string) => {
      ids.push(id);
      storedWhenHanded.push(fakes.store.data.get('generatedDeviceId'));
    };
    storage.getOrGenUUID(collect);
    await settled();
    storage.getOrGenUUID(collect);
    await settled();

    expect(ids[0]).toMatch(/^gen-id-[0-9a-f]{32}$/);
    expect(ids).toEqual([ids[0], ids[0]]);
    expect(storedWhenHanded).toEqual([ids[0], ids[0]]);
    expect(fakes.store.log).toEqual(['set generatedDeviceId']);
  });

  it('generates a different identifier on every device', async () => {
    const generated: string[] = [];
    for (let device = 0; device < 3; device++) {
      TestBed.resetTestingModule();
      fakes = new PlatformFakes();
      start();
      storage.getOrGenUUID((id) => generated.push(id));
      await settled();
    }
    expect(new Set(generated).size).toBe(3);
  });
});
