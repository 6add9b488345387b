import { TestBed } from '@angular/core/testing';
import type { Channel, PermissionStatus } from '@capacitor/push-notifications';
import { PlatformFakes } from '../../testing/platform-fakes';
import { CapacitorPushClient, PUSH_PLUGIN, type PushPlugin } from './capacitor-push-client';
import { PushClient, type PushInitOptions, type PushMessage, type PushRegistration } from './push-client';

const OPTIONS: PushInitOptions = {
  android: { senderID: '00000000000', clearBadge: true, vibrate: true, sound: false },
  ios: { alert: true, badge: false, sound: false, clearBadge: true },
  windows: {},
};

type Listener = (event: never) => void;

/** The Capacitor plugin as far as the client uses it: listeners by event name, calls in order. */
class FakePlugin {
  listeners = new Map<string, Listener[]>();
  readonly calls: string[] = [];
  permission: PermissionStatus['receive'] = 'granted';
  registerFails = false;
  registrationReported = false;

  asPlugin(): PushPlugin {
    return this as unknown as PushPlugin;
  }

  addListener(event: string, listener: Listener) {
    this.calls.push(`listen ${event}`);
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return Promise.resolve({ remove: () => Promise.resolve() });
  }

  removeAllListeners() {
    this.calls.push('removeAllListeners');
    this.listeners = new Map();
    return Promise.resolve();
  }

  /** As the iOS plugin does: clearing is refused until the system has reported a registration. */
  removeAllDeliveredNotifications() {
    this.calls.push('removeAllDeliveredNotifications');
    return this.registrationReported
      ? Promise.resolve()
      : Promise.reject(new Error('event capacitorDidRegisterForRemoteNotifications not called.'));
  }

  readonly channels: Channel[] = [];
  channelFails = false;

  createChannel(channel: Channel) {
    this.calls.push('createChannel');
    this.channels.push(channel);
    return this.channelFails ? Promise.reject(new Error('not available')) : Promise.resolve();
  }

  requestPermissions() {
    this.calls.push('requestPermissions');
    return Promise.resolve({ receive: this.permission });
  }

  register() {
    this.calls.push('register');
    return this.registerFails ? Promise.reject(new Error('no Firebase configuration')) : Promise.resolve();
  }

  fire(event: string, value: unknown): void {
    if (event === 'registration') this.registrationReported = true;
    for (const listener of this.listeners.get(event) ?? []) (listener as (v: unknown) => void)(value);
  }
}

let fakes: PlatformFakes;
let plugin: FakePlugin;
let client: PushClient;
let events: (PushRegistration | PushMessage | { error: unknown })[];

const handlers = {
  registration: (registration: PushRegistration) => events.push(registration),
  notification: (message: PushMessage) => events.push(message),
  error: (error: unknown) => events.push({ error }),
};

const settled = () => new Promise<void>((resolve) => setTimeout(resolve));

beforeEach(() => {
  fakes = new PlatformFakes();
  plugin = new FakePlugin();
  TestBed.configureTestingModule({
    providers: [...fakes.providers, { provide: PUSH_PLUGIN, useValue: plugin.asPlugin() }, CapacitorPushClient],
  });
  client = TestBed.inject(CapacitorPushClient);
  events = [];
});

describe('CapacitorPushClient', () => {
  it.each([false, true])(
    'on iOS %s: listens, asks for permission, registers, and clears the delivered messages once registered',
    async (ios) => {
      fakes.platform.ios = ios;
      client.init(OPTIONS, handlers);
      await settled();
      expect(plugin.calls).toEqual([
        'removeAllListeners',
        'listen registration',
        'listen registrationError',
        'listen pushNotificationReceived',
        'listen pushNotificationActionPerformed',
        ...(ios ? [] : ['createChannel']),
        'requestPermissions',
        'register',
      ]);
      plugin.fire('registration', { value: 'tok-1' });
      await settled();
      expect(plugin.calls.at(-1)).toBe('removeAllDeliveredNotifications');
      expect(events).toEqual([{ token: 'tok-1', type: ios ? 'APNS' : 'FCM' }]);
    },
  );

  it.each([
    { sound: false, want: { sound: 'silence.wav' } },
    { sound: true, want: {} },
  ])('on Android the channel "Mitteilungen" is of high importance, with sound $sound', async ({ sound, want }) => {
    client.init({ ...OPTIONS, android: { ...OPTIONS.android, sound } }, handlers);
    await settled();
    expect(plugin.channels).toEqual([
      { id: 'mitteilungen', name: 'Mitteilungen', importance: 4, vibration: true, ...want },
    ]);
  });

  it('a channel that cannot be created is logged and the registration goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.channelFails = true;
    client.init(OPTIONS, handlers);
    await settled();
    expect(plugin.calls.slice(-2)).toEqual(['requestPermissions', 'register']);
    expect(warn).toHaveBeenCalledWith('push: the message channel could not be created', new Error('not available'));
    warn.mockRestore();
  });

  it('a refused clearing is logged and the registration still reaches the handler', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    plugin.removeAllDeliveredNotifications = () => Promise.reject(new Error('not allowed'));
    client.init(OPTIONS, handlers);
    await settled();
    plugin.fire('registration', { value: 'tok-1' });
    await settled();
    expect(events).toEqual([{ token: 'tok-1', type: 'FCM' }]);
    expect(warn).toHaveBeenCalledWith('push: the delivered messages could not be cleared', new Error('not allowed'));
    warn.mockRestore();
  });

  it.each([
    [false, 'FCM'],
    [true, 'APNS'],
  ])('on iOS %s the token is of the type %s', async (ios, type) => {
    fakes.platform.ios = ios;
    client.init(OPTIONS, handlers);
    await settled();
    plugin.fire('registration', { value: 'tok-123' });
    expect(events).toEqual([{ token: 'tok-123', type }]);
  });

  it('a message in the foreground is not tapped; one opened from the notification is', async () => {
    client.init(OPTIONS, handlers);
    await settled();
    plugin.fire('pushNotificationReceived', { id: '1', title: 'Hallo', body: 'Welt', data: { a: 1 } });
    plugin.fire('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', title: 'Getippt', body: 'Text', data: null },
    });
    expect(events).toEqual([
      { title: 'Hallo', body: 'Welt', data: { a: 1 }, tapped: false },
      { title: 'Getippt', body: 'Text', data: {}, tapped: true },
    ]);
  });

  it('a registration error reaches the error handler', async () => {
    client.init(OPTIONS, handlers);
    await settled();
    plugin.fire('registrationError', { error: 'SERVICE_NOT_AVAILABLE' });
    expect(events).toEqual([{ error: 'SERVICE_NOT_AVAILABLE' }]);
  });

  it('a refused permission is an error and nothing registers', async () => {
    plugin.permission = 'denied';
    client.init(OPTIONS, handlers);
    await settled();
    expect(plugin.calls).not.toContain('register');
    expect(events).toEqual([{ error: new Error('push permission denied') }]);
  });

  it('a failing registration is an error', async () => {
    plugin.registerFails = true;
    client.init(OPTIONS, handlers);
    await settled();
    expect(events).toEqual([{ error: new Error('no Firebase configuration') }]);
  });

  it('a second start replaces the handlers of the first, so nothing is heard twice', async () => {
    client.init(OPTIONS, { ...handlers, registration: () => events.push({ error: 'old handler' }) });
    await settled();
    client.init(OPTIONS, handlers);
    await settled();
    plugin.fire('registration', { value: 'tok-2' });
    expect(events).toEqual([{ token: 'tok-2', type: 'FCM' }]);
    expect(plugin.calls.filter((call) => call === 'register')).toHaveLength(2);
  });

  it('without clearing the badge the delivered messages stay', async () => {
    client.init({ ...OPTIONS, android: { ...OPTIONS.android, clearBadge: false } }, handlers);
    await settled();
    plugin.fire('registration', { value: 'tok-1' });
    await settled();
    expect(plugin.calls).not.toContain('removeAllDeliveredNotifications');
  });
});
