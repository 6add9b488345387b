import { Injectable, inject } from '@angular/core';
import type { AlertInput } from '@ionic/angular';
import { guardMarkupTap } from '../../core/markup-tap';
import { ExternalLinks } from '../external-links/external-links';
import { Dialogs, type DialogOptions } from './dialogs';

/**
 * The alert's code and the sanitizer, fetched together the first time a dialog is shown: most
 * starts show none, and neither is small. The alert controller and the safe-string class come from
 * Ionic's components index (with every overlay controller), which a static import would put into
 * the start bundle. Ionic's Angular alert controller only hands the same calls on, and its module
 * brings the package's common entry with @angular/router and @angular/forms.
 */
function loadDialogCode() {
  return Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-alert.js'),
    import('../../core/purify-html'),
  ]);
}

/**
 * Dialogs as Ionic alerts; the message is purified before Ionic is told to trust it, and a tap on
 * a link in it opens the address outside the app instead of navigating the app away.
 */
@Injectable()
export class IonicDialogs extends Dialogs {
  private readonly links = inject(ExternalLinks);

  override preload(): void {
    loadDialogCode().catch((error: unknown) => console.warn('the dialog code could not be preloaded', error));
  }

  show(options: DialogOptions): void {
    const inputs: AlertInput[] = (options.inputs ?? []).map((input) => ({
      name: input.name,
      type: input.type as AlertInput['type'],
      placeholder: input.placeholder,
      value: input.value,
      label: input.label,
      checked: input.checked,
    }));
    loadDialogCode()
      .then(([{ alertController, IonicSafeString }, alertElement, { purifyHtml }]) => {
        // The controller waits until the element is defined; Ionic's Angular controller defines it too.
        alertElement.defineCustomElement();
        return alertController.create({
          header: options.title,
          message: options.message === undefined ? undefined : new IonicSafeString(purifyHtml(options.message)),
          inputs,
          backdropDismiss: options.backdropDismiss ?? true,
          buttons: options.buttons.map((button) => ({
            text: button.text,
            role: button.role,
            handler: (values: unknown) => button.handler?.(toValues(values)),
          })),
        });
      })
      .then((alert) => {
        alert.addEventListener('click', (event) => {
          const tap = guardMarkupTap(event);
          if (tap?.kind === 'address') this.links.open(tap.address);
        });
        return alert.present();
      })
      .catch((error: unknown) => console.error('could not show dialog', options.title, error));
  }
}

function toValues(values: unknown): Record<string, string> {
  if (values === null || typeof values !== 'object') return {};
  return Object.fromEntries(Object.entries(values).map(([name, value]) => [name, String(value ?? '')]));
}
