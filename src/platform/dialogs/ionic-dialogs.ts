import { Injectable, Injector, inject } from '@angular/core';
import type { AlertInput } from '@ionic/angular';
import { guardMarkupTap } from '../../core/markup-tap';
import { ExternalLinks } from '../external-links/external-links';
import { Dialogs, type DialogOptions } from './dialogs';

/**
 * The alert's code and the sanitizer, fetched together the first time a dialog is shown: most
 * starts show none, and neither is small. The alert controller imports Ionic's components index
 * (with every overlay controller), so the safe-string class comes from there too: a static import
 * of the index would put all of it into the start bundle.
 */
function loadDialogCode() {
  return Promise.all([
    import('@ionic/angular/alert-controller'),
    import('../../core/purify-html'),
    import('@ionic/core/components'),
  ]);
}

/**
 * Dialogs as Ionic alerts; the message is purified before Ionic is told to trust it, and a tap on
 * a link in it opens the address outside the app instead of navigating the app away.
 */
@Injectable()
export class IonicDialogs extends Dialogs {
  private readonly injector = inject(Injector);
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
      .then(([{ AlertController }, { purifyHtml }, { IonicSafeString }]) =>
        this.injector.get(AlertController).create({
          header: options.title,
          message: options.message === undefined ? undefined : new IonicSafeString(purifyHtml(options.message)),
          inputs,
          backdropDismiss: options.backdropDismiss ?? true,
          buttons: options.buttons.map((button) => ({
            text: button.text,
            role: button.role,
            handler: (values: unknown) => button.handler?.(toValues(values)),
          })),
        }),
      )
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
