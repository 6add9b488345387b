import { iconFileName } from './icon-name';

/**
 * German names of the icons that buttons show, by the icon's base name (without "-outline" or
 * "-sharp"): what the button does or leads to, for a button that shows only its icon. The icons
 * of the app's own buttons and those the school's pages use; a name not listed has none.
 */
const ICON_LABELS: Readonly<Record<string, string>> = {
  add: 'Hinzufügen',
  'alert-circle': 'Hinweis',
  'arrow-back': 'Zurück',
  'arrow-forward': 'Weiter',
  barcode: 'Strichcode',
  book: 'Buch',
  bulb: 'Idee',
  bus: 'Bus',
  cafe: 'Cafeteria',
  calendar: 'Kalender',
  call: 'Anrufen',
  camera: 'Kamera',
  chatbubbles: 'Nachrichten',
  checkmark: 'Bestätigen',
  'chevron-forward': 'Weiter',
  clipboard: 'Liste',
  close: 'Schliessen',
  create: 'Bearbeiten',
  document: 'Dokument',
  'document-text': 'Dokument',
  download: 'Herunterladen',
  football: 'Sport',
  globe: 'Webseite',
  'help-circle': 'Hilfe',
  home: 'Startseite',
  image: 'Bild',
  'information-circle': 'Information',
  library: 'Bibliothek',
  link: 'Link',
  location: 'Ort',
  'log-in': 'Anmelden',
  'log-out': 'Abmelden',
  mail: 'E-Mail',
  map: 'Karte',
  megaphone: 'Ankündigung',
  'musical-notes': 'Musik',
  newspaper: 'Neuigkeiten',
  notifications: 'Benachrichtigungen',
  open: 'Öffnen',
  people: 'Personen',
  person: 'Person',
  print: 'Drucken',
  'qr-code': 'QR-Code',
  refresh: 'Aktualisieren',
  restaurant: 'Mensa',
  school: 'Schule',
  search: 'Suchen',
  settings: 'Einstellungen',
  share: 'Teilen',
  'share-social': 'Teilen',
  star: 'Favorit',
  time: 'Zeit',
  trash: 'Löschen',
  warning: 'Warnung',
};

/** What a button is called when nothing else names it. */
export const BUTTON_FALLBACK_NAME = 'Schaltfläche';

/** The German name of an icon by its name in the icon set, or undefined for one that has none. */
export function iconLabel(icon: string): string | undefined {
  const file = iconFileName(icon);
  if (file === undefined) return undefined;
  const base = file.replace(/-(outline|sharp)$/, '');
  return Object.hasOwn(ICON_LABELS, base) ? ICON_LABELS[base] : undefined;
}

/**
 * The accessible name of a button drawn from server data: its text, else the German name of its
 * icon, else a plain "Schaltfläche"; never the icon's file name and never empty.
 */
export function buttonName(text: string, icon?: string): string {
  if (text.trim() !== '') return text;
  return (icon === undefined ? undefined : iconLabel(icon)) ?? BUTTON_FALLBACK_NAME;
}
