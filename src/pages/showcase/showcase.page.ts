import { DOCUMENT } from '@angular/common';
import { Component, ElementRef, type OnDestroy, inject, signal, viewChild } from '@angular/core';
import type { ViewWillLeave } from '@ionic/angular';
import { IonContent } from '@ionic/angular/ion-content';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { asRecord, countsAsTrue } from '../../core/values';
import { AlertBoxComponent } from '../../components/alert-box/alert-box.component';
import { textOf } from '../../components/box-list/box-look';
import { ModuleHeaderComponent } from '../../components/module-header/module-header.component';
import { AppPlatform } from '../../platform/app-platform/app-platform';
import { ExternalLinks } from '../../platform/external-links/external-links';
import { HttpTransport } from '../../platform/http-transport/http-transport';
import type { ModuleResponse } from '../../providers/module-cache/module-response';
import { ModuleScreen } from '../module-screen';
import { SHOWCASE_STYLESHEET, showcaseDocument } from './showcase-document';
import { LinkTapGate } from './link-tap-gate';
import { replaceShowcaseLinks } from './showcase-links';

/** The events by which a browser counts a tap or key on the app's own page as a user's activation. */
const APP_TAP_EVENTS = ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'] as const;

/**
 * The screen of "showcase" modules: a page of the school's own HTML, with its own styles and
 * scripts, in a frame of its own below the title bar. The frame's sandbox gives the page an opaque
 * origin, so its scripts reach neither the app's store nor its document; the only way out is the
 * link message that the page posts, which opens web addresses outside the app, and only right
 * after a user's tap in the page (`LinkTapGate`): a page's script cannot open anything by itself.
 *
 * The frame loads the app's frame document (assets/showcase/frame.html), whose content policy
 * lets the page's inline scripts run, unlike a srcdoc document, which would inherit the app's.
 * When it reports ready, the screen hands it the built page, which it writes over itself.
 *
 * A frame whose document never reports ready did not get the frame document: offline on the web
 * page, the worker cannot serve it to a frame of opaque origin, and the browser shows its error
 * page there. The frame then shows the page inline, its stylesheet read through the app, in a
 * sandbox without scripts (the app's content policy, which an inline document inherits, would
 * stop them anyway): the text is there, the page's scripts and link taps are not.
 *
 * A header refresh never reloads the page, so that what the user typed into it stays; the refresh
 * button does.
 */
@Component({
  selector: 'page-showcase',
  templateUrl: './showcase.page.html',
  styleUrl: './showcase.page.scss',
  imports: [IonContent, IonRefresher, IonRefresherContent, ModuleHeaderComponent, AlertBoxComponent],
})
export class ShowcasePage extends ModuleScreen implements ViewWillLeave, OnDestroy {
  /** The template's frame document, against which the page's stylesheet link resolves. */
  static readonly FRAME_DOCUMENT = 'assets/showcase/frame.html';
  /** How long a loaded frame may take to report ready: its message and its load event come apart. */
  static readonly READY_GRACE_MS = 1000;
  /** Reading one of the app's own files is quick; a read that hangs must not hold the page back. */
  private static readonly STYLESHEET_TIMEOUT_MS = 5000;

  protected override readonly reloadsOnNewVersion = false;

  private readonly frame = viewChild<ElementRef<HTMLIFrameElement>>('frame');
  private readonly window = inject(DOCUMENT).defaultView;
  private readonly links = inject(ExternalLinks);
  private readonly transport = inject(HttpTransport);
  private readonly platform = inject(AppPlatform);
  /** Counts the pages shown; each one gets a frame of its own. */
  protected readonly frameLoad = signal(0);
  /** The content (links rewritten) and head of the last reply: its document is built from them. */
  private pageParts: { content: string; headAppend: string } | undefined = undefined;
  /** The frames that have been given their page. */
  private readonly handedOver = new WeakSet<HTMLIFrameElement>();
  /** The frames whose frame document reported ready, and those that show their page inline. */
  private readonly ready = new WeakSet<HTMLIFrameElement>();
  private readonly inline = new WeakSet<HTMLIFrameElement>();
  private readonly listener = (event: MessageEvent): void => this.messageReceived(event);
  private readonly linkTaps = new LinkTapGate();
  private readonly appTapped = (): void => this.linkTaps.appTapped();

  loadData(data: ModuleResponse): void {
    const moduleData = asRecord(data.moduleData);
    const content = moduleData?.['content'];
    // The cache's display guard turns this into the display-error banner; the page stays as it was.
    if (typeof content !== 'string') throw new TypeError('showcase reply without content');
    const headAppend = countsAsTrue(moduleData?.['headAppend']) ? textOf(moduleData?.['headAppend']) : '';
    this.pageParts = { content: replaceShowcaseLinks(content), headAppend };
    this.frameLoad.update((n) => n + 1);
    this.setModuleHeaderData(data);
    this.listen();
  }

  /**
   * Hands the page to the frame document when it reports ready, and opens the web address of a
   * link message. Only messages of this screen's current frame count; every other one is ignored.
   */
  messageReceived(event: MessageEvent): void {
    const frame = this.frame()?.nativeElement;
    if (!frame?.contentWindow || event.source !== frame.contentWindow) return;
    const message = asRecord(event.data);
    if (message?.['action'] === 'frameReady') {
      this.ready.add(frame);
      this.handOver(frame, frame.contentWindow);
      return;
    }
    const href = message?.['href'];
    if (message?.['action'] !== 'openLink' || typeof href !== 'string' || !isWebAddress(href)) return;
    const admitted = this.linkTaps.admit(this.tapIsActive());
    if (admitted !== 'open') {
      console.warn(`showcase: link message dropped (${admitted}): ${href}`);
      return;
    }
    console.log('OPEN LINK ' + href);
    this.links.open(href);
  }

  /** A frame that has loaded something but has not reported ready shows the page inline after a moment. */
  frameLoaded(frame: HTMLIFrameElement): void {
    setTimeout(() => {
      if (this.ready.has(frame) || this.inline.has(frame) || frame !== this.frame()?.nativeElement) return;
      this.showInline(frame);
    }, ShowcasePage.READY_GRACE_MS);
  }

  private showInline(frame: HTMLIFrameElement): void {
    const parts = this.pageParts;
    if (parts === undefined) return;
    this.inline.add(frame);
    const frameDocument = new URL(ShowcasePage.FRAME_DOCUMENT, this.platform.assetBase());
    const url = new URL(SHOWCASE_STYLESHEET, frameDocument).href;
    this.transport.send({ url, timeoutMs: ShowcasePage.STYLESHEET_TIMEOUT_MS }, (result) => {
      if (!frame.isConnected) return;
      if (result.kind !== 'reply') console.warn('the stylesheet of school pages could not be read', result);
      // The sandbox counts from the frame's next document on, so it is narrowed first.
      frame.setAttribute('sandbox', '');
      frame.srcdoc = showcaseDocument(parts.content, parts.headAppend, result.kind === 'reply' ? result.text : '');
    });
  }

  /** A screen pushed on top and popped again finds its page as it left it, links working. */
  override ionViewWillEnter(): void {
    super.ionViewWillEnter();
    if (this.pageParts !== undefined) this.listen();
  }

  ionViewWillLeave(): void {
    this.stopListening();
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  /**
   * However many replies arrive, one listener of this screen is registered. Each new page, and
   * the return to the screen, counts as a tap on the app: the tap that brought it up is still
   * active, and no tap can have reached the page yet.
   */
  private listen(): void {
    this.stopListening();
    this.window?.addEventListener('message', this.listener);
    for (const type of APP_TAP_EVENTS) {
      this.window?.addEventListener(type, this.appTapped, { capture: true, passive: true });
    }
    this.linkTaps.appTapped();
  }

  private stopListening(): void {
    this.window?.removeEventListener('message', this.listener);
    for (const type of APP_TAP_EVENTS) this.window?.removeEventListener(type, this.appTapped, { capture: true });
  }

  /** The browser's user activation of the app's window, which a tap in the frame gives it too. */
  private tapIsActive(): boolean {
    const activation = this.window?.navigator.userActivation as UserActivation | undefined;
    return activation?.isActive === true;
  }

  /**
   * Once per frame: the page written into it, which may post "frameReady" itself, gets nothing.
   * Until the new frame of a reply is drawn, the one before may still ask; it gets the new page
   * too. The frame's origin is opaque, so the message cannot name it as its target.
   */
  private handOver(frame: HTMLIFrameElement, target: Window): void {
    const parts = this.pageParts;
    if (this.handedOver.has(frame) || parts === undefined) return;
    this.handedOver.add(frame);
    target.postMessage({ action: 'showPage', html: showcaseDocument(parts.content, parts.headAppend) }, '*');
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
