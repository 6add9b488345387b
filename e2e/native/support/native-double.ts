import type { Frame, Page } from '@playwright/test';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { SERVED_DIR } from '../../support/served-build.mjs';
import { pluginHeaders, type NativePlatform, type PluginHeader } from './plugin-headers';

/** The address the shell loads the app from (Capacitor's local server; Android's `androidScheme` https). */
export const APP_ORIGIN = 'https://localhost';

/** One plugin call as the native side received it. */
export interface NativeCall {
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

/** What a plugin method answers: its data, or a rejection as PluginCall.reject sends it. */
export type Answer = { data?: unknown } | { error: { message: string; code?: string } } | { held: true };

interface CallMessage extends NativeCall {
  callbackId: string;
  type?: string;
}

/** What `Capacitor.fromNative` receives (MessageHandler.sendResponseMessage, CapacitorBridge.toJs). */
interface NativeResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save: boolean;
  success: boolean;
  data?: unknown;
  error?: { message: string; code?: string };
}

const unimplemented = (message = 'not implemented'): Answer => ({ error: { message, code: 'UNIMPLEMENTED' } });

/** Events that the plugins keep until a listener comes (notifyListeners with retainUntilConsumed). */
const RETAINED: Record<NativePlatform, string[]> = {
  android: [
    'PushNotifications.pushNotificationActionPerformed',
    'PushNotifications.registration',
    'PushNotifications.registrationError',
    'PushNotifications.pushNotificationReceived',
    'App.backButton',
  ],
  ios: ['PushNotifications.pushNotificationActionPerformed'],
};

/** The device's answers, as the plugins' Java and Swift sources give them. */
const DEVICE = {
  android: {
    id: { identifier: '3f9a1c2b7d4e5f60' },
    info: {
      name: 'Pixel 7',
      model: 'Pixel 7',
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '15',
      androidSDKVersion: 35,
      manufacturer: 'Google',
      isVirtual: false,
      memUsed: 52428800,
      webViewVersion: '131.0.6778.39',
    },
  },
  ios: {
    id: { identifier: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F' },
    info: {
      name: 'iPhone',
      model: 'iPhone15,2',
      platform: 'ios',
      operatingSystem: 'ios',
      osVersion: '18.2',
      iOSVersion: 180200,
      manufacturer: 'Apple',
      isVirtual: false,
      memUsed: 52428800,
      webViewVersion: '18.2',
    },
  },
};

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Capacitor's native side for one page, in the test's process: what the shell injects at document
 * start (the globals, Capacitor's own native-bridge.js, each plugin's JavaScript and header), the
 * message channel (`androidBridge` on Android, `webkit.messageHandlers.bridge` on iOS), the answers
 * through `fromNative`, and plugin events. Every plugin the app uses answers as its native source
 * does; a test scripts other answers and fires events. The app's files are served at the shell's
 * address from the e2e build, the native page (with its content policy) as index.html.
 */
export class NativeDouble {
  /** Every plugin call, in order (the iOS console's calls to the Console plugin left out). */
  readonly calls: NativeCall[] = [];
  /** The keystore of the secure storage plugin, by prefixed key; it outlives reloads, as the device's does. */
  readonly keystore = new Map<string, string>();
  /** How many of the next keystore reads fail (a locked keychain). */
  keystoreReadsFailing = 0;
  /** Addresses the page handed to the system through window.open (mail, phone, other apps). */
  readonly systemOpened: string[] = [];
  /** What the page's content policy refused, as the console reports it. */
  readonly policyViolations: string[] = [];
  /** Set by a test that provokes refusals on purpose. */
  violationsExpected = false;
  /** The user's answer to the push permission. */
  pushPermission: 'granted' | 'denied' | 'prompt' = 'granted';

  private readonly headers: PluginHeader[];
  private readonly listeners = new Map<string, string[]>();
  private readonly retained = new Map<string, unknown[]>();
  private readonly scripted = new Map<string, Answer[]>();
  /** iOS: the AppDelegate has handed over a device token (PushNotificationsPlugin.appDelegateRegistrationCalled). */
  private pushRegistered = false;

  constructor(
    private readonly page: Page,
    readonly platform: NativePlatform,
  ) {
    this.headers = pluginHeaders(platform);
  }

  async install(): Promise<void> {
    await this.page.exposeBinding('__veltoraNativeSide', ({ frame }, message: unknown) => this.receive(frame, message));
    await this.page.addInitScript({ content: this.injectedScript() });
    await this.page.context().route(`${APP_ORIGIN}/**`, (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = this.localFile(path);
      if (!file) return route.fulfill({ status: 404, body: '' });
      return route.fulfill({
        status: 200,
        contentType: CONTENT_TYPES[extname(file)] ?? 'application/octet-stream',
        body: readFileSync(file),
      });
    });
    this.page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) this.policyViolations.push(message.text());
    });
    // A new document starts without listeners, as the bridge resets its plugins on a page load.
    this.page.on('framenavigated', (frame) => {
      if (frame === this.page.mainFrame()) this.listeners.clear();
    });
  }

  /** Opens the app as the shell does at a start. */
  async launch(): Promise<void> {
    await this.page.goto(`${APP_ORIGIN}/`);
  }

  /** The next calls of `plugin.method` answer these, one each, before the plugin's own answer returns. */
  script(plugin: string, method: string, ...answers: Answer[]): void {
    const key = `${plugin}.${method}`;
    this.scripted.set(key, [...(this.scripted.get(key) ?? []), ...answers]);
  }

  /** The calls of one plugin (and method), with their options. */
  callsOf(plugin: string, method?: string): NativeCall[] {
    return this.calls.filter(
      (call) => call.pluginId === plugin && (method === undefined || call.methodName === method),
    );
  }

  /** The method names called, in order, as "Plugin.method". */
  callNames(): string[] {
    return this.calls.map((call) => `${call.pluginId}.${call.methodName}`);
  }

  /** A plugin event, as notifyListeners sends it; kept for the first listener where the plugin retains it. */
  async fire(plugin: string, event: string, data: unknown): Promise<void> {
    const key = `${plugin}.${event}`;
    const ids = this.listeners.get(key) ?? [];
    if (ids.length === 0) {
      if (RETAINED[this.platform].includes(key)) this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      return;
    }
    for (const callbackId of ids) {
      await this.deliver(this.page.mainFrame(), {
        callbackId,
        pluginId: plugin,
        methodName: 'addListener',
        save: true,
        success: true,
        data,
      });
    }
  }

  /** The system reports the device's push token (on iOS through the AppDelegate, which lifts the plugin's guard). */
  async pushToken(token: string): Promise<void> {
    this.pushRegistered = true;
    await this.fire('PushNotifications', 'registration', { value: token });
  }

  /** The Android back button, as AppPlugin's OnBackPressedCallback handles it. */
  async pressBack(): Promise<void> {
    if (this.platform !== 'android') throw new Error('iOS has no back button');
    if ((this.listeners.get('App.backButton') ?? []).length === 0) return;
    await this.fire('App', 'backButton', { canGoBack: false });
    await this.page.evaluate(() =>
      (window as unknown as { Capacitor: { triggerEvent(n: string, t: string): boolean } }).Capacitor.triggerEvent(
        'backbutton',
        'document',
      ),
    );
  }

  /** The app goes to the background and comes back (AppPlugin's pause and resume, and its state change). */
  async backgroundAndReturn(): Promise<void> {
    await this.fire('App', 'pause', {});
    await this.fire('App', 'appStateChange', { isActive: false });
    await this.fire('App', 'appStateChange', { isActive: true });
    await this.fire('App', 'resume', {});
  }

  private async receive(frame: Frame, message: unknown): Promise<void> {
    const opened = message as { type?: string; url?: string };
    if (opened?.type === 'window.open') {
      this.systemOpened.push(String(opened.url));
      return;
    }
    const call = message as CallMessage;
    if (typeof call !== 'object' || call === null || typeof call.pluginId !== 'string') return;
    if (call.type !== undefined && call.type !== 'message') return;
    if (call.pluginId === 'Console') return;
    const options = call.options ?? {};
    this.calls.push({ pluginId: call.pluginId, methodName: call.methodName, options });
    const key = `${call.pluginId}.${call.methodName}`;

    if (call.methodName === 'addListener') {
      const event = `${call.pluginId}.${String(options['eventName'])}`;
      this.listeners.set(event, [...(this.listeners.get(event) ?? []), call.callbackId]);
      const kept = this.retained.get(event) ?? [];
      this.retained.delete(event);
      for (const data of kept) await this.fire(call.pluginId, String(options['eventName']), data);
      return;
    }
    if (call.methodName === 'removeListener') {
      const event = `${call.pluginId}.${String(options['eventName'])}`;
      this.listeners.set(
        event,
        (this.listeners.get(event) ?? []).filter((id) => id !== options['callbackId']),
      );
      return;
    }
    if (call.methodName === 'removeAllListeners') {
      for (const event of [...this.listeners.keys()]) {
        if (event.startsWith(`${call.pluginId}.`)) this.listeners.delete(event);
      }
    }

    const queue = this.scripted.get(key);
    const answer = queue?.length ? queue.shift()! : this.answer(call.pluginId, call.methodName, options);
    // A held call stays open, as a scanner that is still up.
    if (answer === undefined || 'held' in answer) return;
    await this.deliver(frame, {
      callbackId: call.callbackId,
      pluginId: call.pluginId,
      methodName: call.methodName,
      save: false,
      ...('error' in answer ? { success: false, error: answer.error } : { success: true, data: answer.data }),
    });
  }

  /** The plugins' own answers; undefined for a call that answers later or never. */
  private answer(plugin: string, method: string, options: Record<string, unknown>): Answer | undefined {
    const android = this.platform === 'android';
    switch (`${plugin}.${method}`) {
      case 'Device.getId':
        return { data: DEVICE[this.platform].id };
      case 'Device.getInfo':
        return { data: DEVICE[this.platform].info };
      case 'Device.getLanguageCode':
        return { data: { value: 'de' } };
      case 'App.getState':
        return { data: { isActive: true } };
      case 'App.getInfo':
        return { data: { name: 'Veltora', id: 'ch.veltora.app', build: '1', version: '1.5.2' } };
      case 'Keyboard.show':
        return android ? {} : unimplemented();
      case 'Keyboard.setAccessoryBarVisible':
      case 'Keyboard.setStyle':
      case 'Keyboard.setResizeMode':
      case 'Keyboard.getResizeMode':
      case 'Keyboard.setScroll':
        return android ? unimplemented() : {};
      case 'PushNotifications.checkPermissions':
      case 'PushNotifications.requestPermissions':
        return { data: { receive: this.pushPermission } };
      case 'PushNotifications.removeAllDeliveredNotifications':
        if (!android && !this.pushRegistered) {
          return {
            error: {
              message:
                'event capacitorDidRegisterForRemoteNotifications not called.  Visit https://capacitorjs.com/docs/apis/push-notifications for more information',
            },
          };
        }
        return {};
      case 'PushNotifications.createChannel':
      case 'PushNotifications.deleteChannel':
        return android ? {} : unimplemented('Not available on iOS');
      case 'PushNotifications.listChannels':
        return android ? { data: { channels: [] } } : unimplemented('Not available on iOS');
      case 'ScreenOrientation.orientation':
        return { data: { type: 'portrait-primary' } };
      case 'StatusBar.getInfo':
        return { data: { visible: true, style: 'DEFAULT', overlays: false } };
      case 'BarcodeScanner.isSupported':
        return { data: { supported: true } };
      case 'BarcodeScanner.isGoogleBarcodeScannerModuleAvailable':
        return android ? { data: { available: true } } : unimplemented('Not available on iOS.');
      case 'BarcodeScanner.checkPermissions':
      case 'BarcodeScanner.requestPermissions':
        return { data: { camera: 'granted' } };
      case 'BarcodeScanner.scan':
        // The user closed the scanner: the plugin's default rejection.
        return { error: { message: 'scan canceled.' } };
      case 'SecureStorage.internalGetItem':
        if (this.keystoreReadsFailing > 0) {
          this.keystoreReadsFailing--;
          return { error: { message: 'The keychain is locked.', code: 'osError' } };
        }
        return { data: { data: this.keystore.get(String(options['prefixedKey'])) ?? null } };
      case 'SecureStorage.internalSetItem':
        this.keystore.set(String(options['prefixedKey']), String(options['data']));
        return {};
      case 'SecureStorage.internalRemoveItem': {
        const success = this.keystore.delete(String(options['prefixedKey']));
        return { data: { success } };
      }
      case 'SecureStorage.internalGetPrefixedKeys':
        return { data: { keys: [...this.keystore.keys()].filter((k) => k.startsWith(String(options['prefix']))) } };
      default:
        if (this.headers.some((h) => h.name === plugin && h.methods.some((m) => m.name === method))) return {};
        return unimplemented();
    }
  }

  /** Android answers through the message channel's onmessage, iOS by evaluating fromNative. */
  private async deliver(frame: Frame, result: NativeResult): Promise<void> {
    const android = this.platform === 'android';
    await frame
      .evaluate(
        ([value, viaChannel]) => {
          const w = window as unknown as {
            androidBridge?: { onmessage?: (event: { data: string }) => void };
            Capacitor: { fromNative(result: unknown): void };
          };
          if (viaChannel) w.androidBridge?.onmessage?.({ data: JSON.stringify(value) });
          else w.Capacitor.fromNative(value);
        },
        [result, android] as const,
      )
      // A document that went away meanwhile takes no answers, as in the WebView.
      .catch(() => undefined);
  }

  private localFile(path: string): string | undefined {
    const clean = normalize(path).replace(/^(\.\.[/\\])+/, '');
    if (clean === '/' || clean === '/index.html') return join(SERVED_DIR, 'index.native.html');
    const file = join(SERVED_DIR, clean);
    if (existsSync(file) && statSync(file).isFile()) return file;
    // The local server answers addresses without a file with the page (html5mode).
    return extname(clean) === '' ? join(SERVED_DIR, 'index.native.html') : undefined;
  }

  /** What the shell injects before the page's scripts: JSExport's globals, native-bridge.js, the plugins. */
  private injectedScript(): string {
    const android = this.platform === 'android';
    const bridge = readFileSync(
      android
        ? 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'
        : 'node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js',
      'utf8',
    );
    const channel = android
      ? `window.androidBridge = { postMessage: (json) => { window.__veltoraNativeSide(JSON.parse(json)); } };`
      : `window.webkit = { messageHandlers: { bridge: { postMessage: (m) => { window.__veltoraNativeSide(JSON.parse(JSON.stringify(m))); } } } };`;
    const globals = android
      ? `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };\nwindow.WEBVIEW_SERVER_URL = '${APP_ORIGIN}';`
      : `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} }; window.WEBVIEW_SERVER_URL = '${APP_ORIGIN}'; window.CapacitorNativeConfig = { cookiesEnabled: false, httpEnabled: false };`;
    const plugins = this.headers.map((header) => {
      const methods = header.methods
        .filter((m) => !['addListener', 'removeListener'].includes(m.name))
        .map(
          (m) =>
            `t['${m.name}'] = function(_options) { return w.Capacitor.nativePromise('${header.name}', '${m.name}', _options); };`,
        )
        .join('\n');
      return `(function(w) {
var a = (w.Capacitor = w.Capacitor || {});
var p = (a.Plugins = a.Plugins || {});
var t = (p['${header.name}'] = {});
t.addListener = function(eventName, callback) { return w.Capacitor.addListener('${header.name}', eventName, callback); };
${methods}
})(window);`;
    });
    // The shell's WebView opens no second window: Android's BridgeWebViewClient and iOS's
    // WebViewDelegationHandler hand an address that is not the app's own to the system.
    const windowOpen = `window.open = (url, target) => { window.__veltoraNativeSide({ type: 'window.open', url: String(url), target: String(target) }); return null; };`;
    return [
      channel,
      windowOpen,
      globals,
      bridge,
      ...plugins,
      `window.Capacitor.PluginHeaders = ${JSON.stringify(this.headers)};`,
    ].join('\n\n');
  }
}
