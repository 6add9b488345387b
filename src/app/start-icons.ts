import { addIcons } from 'ionicons/components';
import { calendar, close, menu, notifications, refresh, time } from 'ionicons/icons';

/**
 * The icons of the first screen (the title bar, the banner, the news dates) come with the app, so
 * that the first card does not wait for their files. Every other icon loads from svg/ by its name.
 */
export function registerStartIcons(): void {
  addIcons({ calendar, close, menu, notifications, refresh, time });
}
