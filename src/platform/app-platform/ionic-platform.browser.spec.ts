import { TestBed } from '@angular/core/testing';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { IonicPlatform } from './ionic-platform';

/** A press of the hardware back button as the native bridge reports it; Ionic ignores one while a handler runs. */
async function pressBack(): Promise<void> {
  document.dispatchEvent(new Event('backbutton'));
  await new Promise((resolve) => setTimeout(resolve));
}

describe('IonicPlatform', () => {
  let platform: IonicPlatform;

  // Ionic's app element starts its back-button dispatch, which picks the handler by priority.
  beforeAll(async () => {
    initialize({ hardwareBackButton: true });
    defineApp();
    document.body.appendChild(document.createElement('ion-app'));
    let started = false;
    const stop = TestBed.inject(IonicPlatform).subscribeWithPriority(0, () => (started = true));
    await vi.waitFor(async () => {
      await pressBack();
      expect(started).toBe(true);
    });
    stop();
    TestBed.resetTestingModule();
  });

  beforeEach(() => {
    platform = TestBed.inject(IonicPlatform);
  });

  it('is ready at once', async () => {
    await expect(platform.ready()).resolves.toBeUndefined();
  });

  const cases: { name: string; handlers: [priority: number, name: string, passesOn: boolean][]; ran: string[] }[] = [
    {
      name: 'only the highest priority runs',
      handlers: [
        [0, 'stack', false],
        [1, 'scan', false],
      ],
      ran: ['scan'],
    },
    {
      name: 'a handler that passes on lets the next lower one run',
      handlers: [
        [0, 'stack', false],
        [1, 'scan', true],
        [-1, 'below', false],
      ],
      ran: ['scan', 'stack'],
    },
    {
      name: 'of equal priorities the one registered last runs',
      handlers: [
        [1, 'first', false],
        [1, 'second', false],
        [0, 'stack', false],
      ],
      ran: ['second'],
    },
  ];
  for (const { name, handlers, ran } of cases) {
    it(name, async () => {
      const log: string[] = [];
      for (const [priority, handlerName, passesOn] of handlers) {
        platform.subscribeWithPriority(priority, (next) => {
          log.push(handlerName);
          if (passesOn) next();
        });
      }

      await pressBack();

      expect(log).toEqual(ran);
    });
  }

  it('forgets an unsubscribed handler: the press goes to the next one, or to none', async () => {
    const log: string[] = [];
    const stopStack = platform.subscribeWithPriority(0, () => log.push('stack'));
    const stopScan = platform.subscribeWithPriority(1, () => log.push('scan'));

    stopScan();
    await pressBack();
    stopStack();
    await pressBack();

    expect(log).toEqual(['stack']);
  });

  it('offers no handler once the app is destroyed', async () => {
    const log: string[] = [];
    platform.subscribeWithPriority(1000, () => log.push('old'));

    TestBed.resetTestingModule();
    await pressBack();

    expect(log).toEqual([]);
  });
});
