import { Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { ScrollRegionDirective } from '../../components/scroll-region/scroll-region.directive';
import type { ViewWillLeave } from '@ionic/angular';
import { readableTextColor } from '../../core/contrast';
import { countsAsTrue } from '../../core/values';
import { AlertBoxComponent } from '../../components/alert-box/alert-box.component';
import type { Box, BoxListData, EmployeeCardBox, FormBox, HeaderBoxColorBox } from '../../components/box-list/box';
import type { BoxButton } from '../../components/box-list/box-button';
import { BoxListHost } from '../../components/box-list/box-list-host';
import { BoxListComponent } from '../../components/box-list/box-list/box-list.component';
import { textOf } from '../../components/box-list/box-look';
import { rememberStartingValues } from '../../components/box-list/form-submission';
import { ModuleHeaderComponent } from '../../components/module-header/module-header.component';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { ModuleScreen } from '../module-screen';
import { BoxActions } from './box-actions';
import type { OpenPageCallable } from './open-page-callable';

/** Space between the form's card and the top of the visible area after a submit. */
const FORM_SCROLL_MARGIN = 10;

/**
 * The module screen of "boxlistview" modules: a page that the server describes box by box. The
 * boxes are drawn by the box list; what their buttons and replies do runs in BoxActions.
 */
// Link colours for a page background of the server's, the first one that can be read on it.
const LINK_COLORS = ['#1d4f91', '#8ab4ff'];

@Component({
  selector: 'page-box-list-view',
  templateUrl: './box-list-view.page.html',
  imports: [
    IonContent,
    IonRefresher,
    IonRefresherContent,
    ScrollRegionDirective,
    ModuleHeaderComponent,
    AlertBoxComponent,
    BoxListComponent,
  ],
  providers: [{ provide: BoxListHost, useExisting: BoxListViewPage }],
})
export class BoxListViewPage extends ModuleScreen implements ViewWillLeave, BoxListHost {
  // Navigation arguments, set by ion-nav after the constructor.
  openPageCallable?: OpenPageCallable;
  registerCallable?: () => void;

  /** The boxes on screen, top to bottom. */
  items: Box[] = [];
  /** The page background of the latest reply that had one. */
  background: string | undefined = undefined;
  /** Of the latest reply shown; staff cards hand it to the contacts screen. */
  authenticated: ModuleResponse['authenticated'] = false;
  defaultSpacing = '10px';
  readonly formChanges = signal(0);

  private readonly content = viewChild(IonContent);
  private readonly element: ElementRef<HTMLElement> = inject(ElementRef);
  private readonly platform = inject(AppPlatform);
  private readonly actions = new BoxActions(this);

  get moduleId(): string | number | null | undefined {
    return this.headerData?.moduleId;
  }

  get pageBackground(): string {
    return this.background ?? 'var(--app-page-background)';
  }

  /**
   * The text of the boxes without a colour of their own: black or white on a background that the
   * server chose (it stays light in the dark scheme too), else the scheme's text colour.
   */
  get pageTextColor(): string | null {
    return this.background === undefined ? null : readableTextColor(this.background, '#000');
  }

  /** Links in the server's HTML on that background: the school's blue, a light blue, or as the text. */
  get pageLinkColor(): string | null {
    if (this.background === undefined) return null;
    const ground = this.background;
    return LINK_COLORS.find((link) => readableTextColor(ground, link) === link) ?? readableTextColor(ground, '#000');
  }

  protected override onCreate(): void {
    if (this.platform.isIos()) this.defaultSpacing = '12px';
  }

  loadData(data: ModuleResponse): void {
    this.authenticated = data.authenticated;
    const moduleData = data.moduleData as BoxListData;
    const items = moduleData.items;
    // The cache's display guard turns this into the display-error banner; the page stays as it was.
    if (!Array.isArray(items)) throw new TypeError('box list reply without items');
    rememberStartingValues(items);
    this.items = items;
    if (countsAsTrue(moduleData.background)) this.background = textOf(moduleData.background);
    this.setModuleHeaderData(data);
  }

  btnClick(button: BoxButton | null | undefined): void {
    this.actions.btnClick(button);
  }

  openModule(box: HeaderBoxColorBox): void {
    this.actions.openModule(box);
  }

  openLink(url: string): void {
    this.actions.openLink(url);
  }

  /** Pushes the contacts screen of the card's module, showing the card's person at once. */
  employeeCardClick(box: EmployeeCardBox): void {
    if (!countsAsTrue(box.openModule)) return;
    this.openPageCallable?.(box.openModule!, 'contacts', {
      pageArgs: { contactId: box.openId, auth: this.authenticated },
      pushPage: true,
    });
  }

  /** Sends the form (or marks what is missing) and brings its card into view at once. */
  fromSubmit(form: FormBox, boxIndex: number): void {
    this.actions.submitForm(form);
    this.scrollToBox(boxIndex);
  }

  /** A form's reply changes the state of its box, which the form boxes read as they are drawn. */
  redraw(): void {
    this.formChanges.update((count) => count + 1);
  }

  ionViewWillLeave(): void {
    this.actions.removeBackButtonHandler();
  }

  private scrollToBox(boxIndex: number): void {
    const content = this.content();
    const card = this.element.nativeElement.querySelector(`[data-box-index="${boxIndex}"] .box-card`);
    if (!content || !card) return;
    content
      .getScrollElement()
      .then((scroller) => {
        const offset = card.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
        return content.scrollToPoint(0, scroller.scrollTop + offset - FORM_SCROLL_MARGIN, 0);
      })
      .catch((error: unknown) => console.warn('could not scroll to the form', error));
  }
}
