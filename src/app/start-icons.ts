import { close } from 'ionicons/icons';

/** Where every ion-icon element looks up the SVG of an icon name before loading svg/<name>.svg. */
interface IconRegistry {
  Ionicons?: { map?: Map<string, string> };
}

/**
 * The inbox's close button, an ion-icon, comes with the app, so that it never waits for its file.
 * Every other ion-icon loads from svg/ by its name. (The title bar, the banner, the news cards and
 * the boxes draw theirs inline; the boxes' date icons come with the app's icon loader.)
 *
 * It goes straight into the registry that ion-icon reads: ionicons' own `addIcons` would bring a
 * second copy of the component runtime into the start bundle for this one map.
 */
export function registerStartIcons(registry: IconRegistry = window as IconRegistry): void {
  const ionicons = (registry.Ionicons ??= {});
  const icons = (ionicons.map ??= new Map<string, string>());
  if (!icons.has('close')) icons.set('close', close);
}
