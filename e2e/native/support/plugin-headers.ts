import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

export type NativePlatform = 'android' | 'ios';

/** A plugin as the native side announces it in `Capacitor.PluginHeaders`. */
export interface PluginHeader {
  name: string;
  methods: { name: string; rtype?: string }[];
}

/** The packages of the native plugins that the app uses. */
const PLUGIN_PACKAGES = [
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/device',
  '@capacitor/keyboard',
  '@capacitor/push-notifications',
  '@capacitor/screen-orientation',
  '@capacitor/splash-screen',
  '@capacitor/status-bar',
  '@capacitor-mlkit/barcode-scanning',
  '@aparajita/capacitor-secure-storage',
];

/** What every plugin has through its base class (Plugin.java, CAPPlugin with JSExport.swift). */
const BASE_METHODS = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

function files(dir: string, ending: RegExp): string[] {
  let found: string[] = [];
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  for (const entry of entries) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) found = found.concat(files(path, ending));
    else if (ending.test(entry)) found.push(path);
  }
  return found;
}

/** The plugin name and methods of the Java class annotated with @CapacitorPlugin. */
function androidHeader(pkg: string): PluginHeader | undefined {
  for (const file of files(join(pkg, 'android', 'src', 'main'), /\.java$/)) {
    const source = readFileSync(file, 'utf8');
    const name = /@CapacitorPlugin\s*\(\s*(?:[^)]*?\s)?name\s*=\s*"(\w+)"/s.exec(source)?.[1];
    if (!name) continue;
    const methods = [...source.matchAll(/@PluginMethod(?:\s*\(([^)]*)\))?\s+public\s+void\s+(\w+)\s*\(/g)].map(
      ([, args, method]) => {
        const type = /RETURN_(NONE|CALLBACK|PROMISE)/.exec(args ?? '')?.[1] ?? 'PROMISE';
        return type === 'NONE' ? { name: method! } : { name: method!, rtype: type.toLowerCase() };
      },
    );
    return { name, methods: [...BASE_METHODS, ...methods] };
  }
  return undefined;
}

/** The plugin name and methods of the Swift class (or its Objective-C macro file). */
function iosHeader(pkg: string): PluginHeader | undefined {
  for (const file of files(join(pkg, 'ios'), /\.(swift|m)$/)) {
    const source = readFileSync(file, 'utf8');
    const macro = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(source);
    if (macro) {
      const methods = [...source.matchAll(/CAP_PLUGIN_METHOD\(\s*(\w+)\s*,\s*CAPPluginReturn(\w+)\s*\)/g)].map(
        ([, method, type]) => (type === 'None' ? { name: method! } : { name: method!, rtype: type!.toLowerCase() }),
      );
      return { name: macro[1]!, methods: [...BASE_METHODS, ...methods] };
    }
    const name = /jsName\s*=\s*"(\w+)"/.exec(source)?.[1];
    if (!name) continue;
    const named = [
      ...source.matchAll(/CAPPluginMethod\(\s*name:\s*"(\w+)"\s*,\s*returnType:\s*CAPPluginReturn(\w+)/g),
    ].map(([, method, type]) => (type === 'None' ? { name: method! } : { name: method!, rtype: type!.toLowerCase() }));
    // `.init(#selector(name))` is a method that answers with a promise.
    const selectors = [...source.matchAll(/\.init\(\s*#selector\((\w+)\)\s*\)/g)].map(([, method]) => ({
      name: method!,
      rtype: 'promise',
    }));
    return { name, methods: [...BASE_METHODS, ...named, ...selectors] };
  }
  return undefined;
}

/** The headers the native shell of `platform` announces for the app's plugins, read from their sources. */
export function pluginHeaders(platform: NativePlatform, modules = 'node_modules'): PluginHeader[] {
  return PLUGIN_PACKAGES.map((name) => {
    const pkg = join(modules, name);
    const header = platform === 'android' ? androidHeader(pkg) : iosHeader(pkg);
    if (!header || header.methods.length <= BASE_METHODS.length) {
      throw new Error(`no ${platform} plugin methods found in ${name}`);
    }
    return header;
  });
}
