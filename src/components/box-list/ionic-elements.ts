import { defineCustomElement as defineIonCard } from '@ionic/core/components/ion-card.js';
// Ionic's own build of ion-icon: the one from ionicons brings a second copy of the component runtime.
import { defineCustomElement as defineIonIcon } from '@ionic/core/components/ion-icon.js';

/**
 * The boxes use Ionic's card and icon as plain custom elements (with CUSTOM_ELEMENTS_SCHEMA):
 * Angular's wrapper components around them cost a component view apiece, hundreds on a long
 * page, and add nothing the boxes use (they bind properties only, which reach the elements as
 * they are). Defining the elements here is what the wrappers would have done on import.
 */
export function defineBoxElements(): void {
  defineIonCard();
  defineIonIcon();
}
