import { calendar, close, menu, notifications, refresh, time } from 'ionicons/icons';

/** Where every ion-icon element looks up the SVG of an icon name before loading svg/<name>.svg. */
interface IconRegistry {
  Ionicons?: { map?: Map<string, string> };
}

/**
 * The icons of the first screen (the title bar, the banner) and of dates come with the app, so
 * that the first card does not wait for their files. Every other icon loads from svg/ by its name.
 *
 * They go straight into the registry that ion-icon reads: ionicons' own `addIcons` would bring a
 * second copy of the component runtime into the start bundle for this one map.
 */
export function registerStartIcons(registry: IconRegistry = window as IconRegistry): void {
  const ionicons = (registry.Ionicons ??= {});
  const icons = (ionicons.map ??= new Map<string, string>());
  const start = { calendar, close, menu, notifications, refresh, time };
  for (const [name, svg] of Object.entries(start)) if (!icons.has(name)) icons.set(name, svg);
}
