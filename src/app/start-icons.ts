import { calendar, close, time } from 'ionicons/icons';

/** Where every ion-icon element looks up the SVG of an icon name before loading svg/<name>.svg. */
interface IconRegistry {
  Ionicons?: { map?: Map<string, string> };
}

/**
 * The icons that ion-icon elements show on most screens (the dates of boxes and timetables, the
 * inbox's close button) come with the app, so that they never wait for their files. Every other
 * icon loads from svg/ by its name. (The title bar, the banner and the news cards draw theirs inline.)
 *
 * They go straight into the registry that ion-icon reads: ionicons' own `addIcons` would bring a
 * second copy of the component runtime into the start bundle for this one map.
 */
export function registerStartIcons(registry: IconRegistry = window as IconRegistry): void {
  const ionicons = (registry.Ionicons ??= {});
  const icons = (ionicons.map ??= new Map<string, string>());
  const start = { calendar, close, time };
  for (const [name, svg] of Object.entries(start)) if (!icons.has(name)) icons.set(name, svg);
}
