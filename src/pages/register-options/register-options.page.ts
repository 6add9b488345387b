import { ChangeDetectorRef, Component, type OnInit, inject } from '@angular/core';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { ScrollRegionDirective } from '../../components/scroll-region/scroll-region.directive';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ModuleEntry } from '../../core/module-entry';
import { asRecord } from '../../core/values';
import { IonBackButtonComponent } from '../../components/ion-back-button/ion-back-button.component';
import { ServerHtmlComponent } from '../../components/server-html/server-html.component';
import { Dialogs } from '../../platform/dialogs/dialogs';
import { ExternalLinks } from '../../platform/external-links/external-links';
import { ModuleCacheProvider } from '../../providers/module-cache/module-cache';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { BUILT_IN_INFO_DATE, builtInInfoText } from './built-in-info-text';
import { infoTextDate } from './info-text-date';

/** The server module that carries the current information text. */
const INFO_MODULE_ID = 'app_info_text';

/**
 * What the app is, why and how to register, the account, data protection and the contact: the text
 * that comes with the app at first, replaced by the server's current one when there is one. From
 * the registration screen it also offers to use the app without an account; opened from elsewhere
 * that offer is hidden.
 */
@Component({
  selector: 'page-register-options',
  templateUrl: './register-options.page.html',
  styleUrl: './register-options.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButtonComponent,
    IonTitle,
    IonContent,
    ScrollRegionDirective,
    ServerHtmlComponent,
  ],
})
export class RegisterOptionsPage implements OnInit {
  // Navigation argument, set by ion-nav after the constructor; only the registration screen gives it.
  startApp: (() => void) | undefined = undefined;

  content = builtInInfoText();
  /** Shown after "Stand:"; none hides the line. */
  lastModified: string | undefined = BUILT_IN_INFO_DATE;
  startAppCallable: (() => void) | undefined = undefined;
  showNoLoginLink = false;

  private readonly moduleCache = inject(ModuleCacheProvider);
  private readonly dialogs = inject(Dialogs);
  private readonly links = inject(ExternalLinks);
  private readonly changes = inject(ChangeDetectorRef);

  ngOnInit(): void {
    this.startAppCallable = this.startApp;
    this.showNoLoginLink = this.startApp !== undefined;
    const entry: ModuleEntry = { type: 'module', moduleId: INFO_MODULE_ID, moduleType: 'showcase' };
    const show = (data: ModuleResponse): void => this.loadData(data);
    this.moduleCache.loadModule(entry, show, show);
  }

  loadData(data: ModuleResponse): void {
    if (data.state !== 'data_available') return;
    const moduleData = asRecord(data.moduleData) ?? {};
    const content = moduleData['content'];
    this.content = typeof content === 'string' ? content : '';
    this.lastModified = infoTextDate(moduleData['lastModified']);
    this.changes.markForCheck();
  }

  /** The app actions that the text's anchors can ask for. */
  runAction(action: string): void {
    if (action === 'useAppWithoutLogin') this.useAppWithoutLogin();
  }

  useAppWithoutLogin(): void {
    // Opened from elsewhere, a server text's own action link must not start the app without login.
    const start = this.startAppCallable;
    if (!start) return;
    this.dialogs.show({
      title: 'Ohne Anmeldung fortfahren',
      message:
        'Sind Sie sicher, dass Sie die App ohne Anmeldung nutzen wollen? Sie haben nur eingeschränkten Zugriff auf ' +
        'bestimmte Inhalte, bekommen keine personalisierten Informationen angezeigt und können keine ' +
        'Push-Nachrichten empfangen.',
      buttons: [
        { text: 'Fortfahren', handler: () => start() },
        { text: 'Abbrechen', role: 'cancel' },
      ],
    });
  }

  openLink(url: string): void {
    this.links.open(url);
  }
}
