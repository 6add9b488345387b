import type { Json } from './json';
import type { Account, ModuleDocument } from './model';

/** Names that content texts may use as {{name}}; the account ones are empty for a viewer without login. */
export const PLACEHOLDERS: readonly string[] = [
  'firstname',
  'lastname',
  'username',
  'className',
  'baseUrl',
  'today',
  'weekday',
  'time',
];

const PLACEHOLDER = /\{\{(\w+)\}\}/g;

export function placeholdersIn(value: Json): Set<string> {
  const names = new Set<string>();
  const walk = (v: Json): void => {
    if (typeof v === 'string') for (const match of v.matchAll(PLACEHOLDER)) names.add(match[1] ?? '');
    else if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(value);
  return names;
}

const TIME_ZONE = 'Europe/Zurich';
const dateFormat = new Intl.DateTimeFormat('de-CH', {
  timeZone: TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});
const weekdayFormat = new Intl.DateTimeFormat('de-CH', { timeZone: TIME_ZONE, weekday: 'long' });
const timeFormat = new Intl.DateTimeFormat('de-CH', { timeZone: TIME_ZONE, hour: '2-digit', minute: '2-digit' });

export function placeholderValues(account: Account | null, nowMs: number, baseUrl: string): Record<string, string> {
  const now = new Date(nowMs);
  return {
    firstname: account?.firstname ?? '',
    lastname: account?.lastname ?? '',
    username: account?.username ?? '',
    className: account?.className ?? '',
    baseUrl,
    today: dateFormat.format(now),
    weekday: weekdayFormat.format(now),
    time: timeFormat.format(now),
  };
}

export function fillPlaceholders(value: Json, values: Record<string, string>): Json {
  if (typeof value === 'string') return value.replace(PLACEHOLDER, (whole, name: string) => values[name] ?? whole);
  if (Array.isArray(value)) return value.map((v) => fillPlaceholders(v, values));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, fillPlaceholders(v, values)]));
  }
  return value;
}

/**
 * The module data a viewer sees: the most specific variant that exists (the user's own, then the
 * role's, then "registered"; "anonymous" without login), otherwise the module's default data.
 */
export function dataFor(doc: ModuleDocument, account: Account | null): Json {
  const keys = account ? [`user:${account.useruid}`, account.role, 'registered'] : ['anonymous'];
  for (const key of keys) {
    const data = doc.variants.get(key);
    if (data !== undefined) return data;
  }
  return doc.moduleData;
}
