import { DOCUMENT } from '@angular/common';
import { type AfterViewInit, Component, ElementRef, type OnDestroy, inject, viewChild } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { asRecord, countsAsTrue } from '../../core/values';
import { AlertBoxComponent } from '../../components/alert-box/alert-box.component';
import { textOf } from '../../components/box-list/box-look';
import { ModuleHeaderComponent } from '../../components/module-header/module-header.component';
import { ExternalLinks } from '../../platform/external-links/external-links';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { ModuleScreen } from '../module-screen';
import { showcaseDocument } from './showcase-document';
import { replaceShowcaseLinks } from './showcase-links';

/**
 * The screen of "showcase" modules: a page of the school's own HTML, with its own styles and
 * scripts, in a frame of its own below the title bar. The frame's sandbox gives the page an opaque
 * origin, so its scripts reach neither the app's store nor its document; the only way out is the
 * link message that the page posts, which opens web addresses outside the app.
 *
 * A header refresh never reloads the page, so that what the user typed into it stays; the refresh
 * button does.
 */
@Component({
  selector: 'page-showcase',
  templateUrl: './showcase.page.html',
  styleUrl: './showcase.page.scss',
  imports: [IonContent, ModuleHeaderComponent, AlertBoxComponent],
})
export class ShowcasePage extends ModuleScreen implements AfterViewInit, ViewWillLeave, OnDestroy {
  protected override readonly reloadsOnNewVersion = false;

  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly links = inject(ExternalLinks);
  /** The document of the last reply; kept until the frame exists. */
  private pageDocument: string | undefined = undefined;
  private readonly listener = (event: MessageEvent): void => this.messageReceived(event);

  override ngAfterViewInit(): void {
    super.ngAfterViewInit();
    this.showDocument();
  }

  loadData(data: ModuleResponse): void {
    const moduleData = asRecord(data.moduleData);
    const content = moduleData?.['content'];
    // The cache's display guard turns this into the display-error banner; the page stays as it was.
    if (typeof content !== 'string') throw new TypeError('showcase reply without content');
    const headAppend = countsAsTrue(moduleData?.['headAppend']) ? textOf(moduleData?.['headAppend']) : '';
    this.pageDocument = showcaseDocument(replaceShowcaseLinks(content), headAppend);
    this.showDocument();
    this.setModuleHeaderData(data);
    this.listen();
  }

  /** Opens the web address of a link message from this screen's own frame; every other message is ignored. */
  messageReceived(event: MessageEvent): void {
    const frame = this.frame()?.nativeElement;
    if (!frame?.contentWindow || event.source !== frame.contentWindow) return;
    const message = asRecord(event.data);
    const href = message?.['href'];
    if (message?.['action'] !== 'openLink' || typeof href !== 'string' || !isWebAddress(href)) return;
    console.log('OPEN LINK ' + href);
    this.links.open(href);
  }

  /** A screen pushed on top and popped again finds its page as it left it, links working. */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.pageDocument !== undefined) this.listen();
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  /** However many replies arrive, one listener of this screen is registered. */
  private listen(): void {
    this.stopListening();
    this.window?.addEventListener('message', this.listener);
  }

  private stopListening(): void {
    this.window?.removeEventListener('message', this.listener);
  }

  private showDocument(): void {
    const frame = this.frame()?.nativeElement;
    if (frame && this.pageDocument !== undefined) frame.srcdoc = this.pageDocument;
  }
}

/** "http…" addresses that the URL parser reads as web addresses; anything else is never opened from a page. */
function isWebAddress(href: string): boolean {
  if (!href.startsWith('http')) return false;
  try {
    const { protocol } = new URL(href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
