import { type AfterViewInit, ChangeDetectorRef, Directive, type OnInit, inject, viewChild } from '@angular/core';
import type { ModuleEntry } from '../core/module-entry';
import { countsAsTrue } from '../core/values';
import type { HeaderInfo } from '../components/module-header/header-info';
import { ModuleHeaderComponent } from '../components/module-header/module-header.component';
import type { ViewWillEnter } from '@ionic/angular';
import { ModuleCacheProvider } from '../providers/module-cache/module-cache';
import type { ModuleResponse } from '../providers/module-cache/module-response';
import { StatusProvider } from '../providers/status/status';

/** What Ionic's refresher hands to its `ionRefresh` handler: the call that closes it. */
export interface PulledRefresher {
  complete(): void;
}

/** Requests end after a minute at the latest; a refresher never spins longer than one. */
const PULL_LIMIT_MS = 60_000;

/**
 * What every screen that shows a server module does alike: it reads its navigation arguments,
 * installs the title bar's hooks, fills its title bar once both its view and its header data are
 * ready, and loads, reloads and refreshes its data through the module cache.
 *
 * A screen extends this class, places `<module-header />` directly above its `<ion-content>` (and
 * `<alert-box />` at the top of the content), imports `ModuleHeaderComponent`, and implements
 * `loadData`, which ends with `setModuleHeaderData(data)`. Its own creation steps go into
 * `onCreate`; a screen that needs `ngOnInit` or `ngAfterViewInit` itself calls `super` first.
 *
 * The class is a `@Directive()` without a selector only so that the `moduleHeader` query can live
 * here: Angular compiles signal queries only in decorated classes, and every subclass component
 * inherits the query, so a subclass declares none of its own.
 *
 * ion-nav copies the navigation arguments onto the plain fields `module`, `callback` and
 * `offlineOnly` after the constructor and before `ngOnInit`, so they are read there and never in a
 * field initializer.
 */
@Directive()
export abstract class ModuleScreen implements OnInit, AfterViewInit, ViewWillEnter {
  // Navigation arguments.
  module?: ModuleEntry;
  callback?: () => void;
  offlineOnly?: boolean;

  /** The entry the screen was opened with; every refresh asks for this one again. */
  headerData: ModuleEntry | undefined = undefined;
  /** Run at every filling of the title bar, so it has to bear being run several times. */
  loadCallback: (() => void) | undefined = undefined;
  moduleHeaderData: HeaderInfo = {};
  loadHeaderPageReady = false;
  loadHeaderDataReady = false;

  /** This screen's own title bar; empty until the view exists. */
  readonly moduleHeader = viewChild(ModuleHeaderComponent);

  /**
   * Whether a header refresh that announces a newer version reloads this screen. A screen that
   * holds input the user would lose on a reload sets it to false; its refresh button still works.
   */
  protected readonly reloadsOnNewVersion: boolean = true;

  protected readonly moduleCache = inject(ModuleCacheProvider);
  protected readonly status = inject(StatusProvider);

  /** For a subclass's own state that arrives in callbacks (the data itself is covered here). */
  protected readonly changes = inject(ChangeDetectorRef);

  /** The one display function handed to the cache, for cached and fresh replies alike. */
  private readonly show = (data: ModuleResponse): void => this.loadData(data);

  /** Replaces everything the screen shows with `data.moduleData`, then calls `setModuleHeaderData(data)`. */
  abstract loadData(data: ModuleResponse): void;

  ngOnInit(): void {
    this.headerData = this.module;
    this.loadCallback = this.callback;

    this.installHooks();

    this.onCreate();

    const headerData = this.headerData;
    if (!headerData) return;
    // The menu entry's title and colour stand in the bar before any module data exists.
    this.setModuleHeaderData(headerData);
    if (countsAsTrue(this.offlineOnly)) {
      this.moduleCache.loadModuleOffline(headerData, this.show);
    } else {
      this.moduleCache.loadModule(headerData, this.show, this.show);
    }
  }

  /** A screen below a pushed one stays alive; when it is on top again, the title bar's hooks are its own again. */
  ionViewWillEnter(): void {
    this.installHooks();
  }

  /** The screen on top owns the hooks of the title bar and the header refresh. */
  installHooks(): void {
    this.status.refreshCallable = () => this.refreshData();
    this.status.loadNewVersionCallable = this.reloadsOnNewVersion ? (entry) => this.loadNewVersion(entry) : undefined;
  }

  ngAfterViewInit(): void {
    this.loadHeaderPageReady = true;
    this.loadHeaderData();
  }

  /** The screen's own creation steps, after the hooks are installed and before anything loads. */
  protected onCreate(): void {}

  /**
   * Every display of module data ends here, so this is where the screen asks to be redrawn: the
   * data arrives from store and network callbacks, which no change detection follows by itself.
   */
  setModuleHeaderData(data: ModuleEntry | ModuleResponse): void {
    this.changes.markForCheck();
    this.moduleHeaderData = { title: data.moduleTitle, color: data.moduleColor };
    this.loadHeaderDataReady = true;
    this.loadHeaderData();
  }

  loadHeaderData(): void {
    if (!this.loadHeaderPageReady || !this.loadHeaderDataReady) return;
    this.moduleHeader()?.loadHeaderInfo(this.moduleHeaderData);
    this.loadCallback?.();
  }

  /** Fetches the module without a version, so that the reply is shown whatever the server's state. */
  loadNewVersion(entry: ModuleEntry): void {
    this.moduleCache.loadModuleOnline(entry, this.show);
  }

  refreshData(): void {
    if (this.headerData) this.loadNewVersion(this.headerData);
  }

  /**
   * Ionic's pull to refresh: what the title bar's refresh button does (nothing new while a load
   * runs), and the refresher closes once no load is under way any more, or after the longest wait
   * of a request, whichever comes first.
   */
  pullToRefresh(refresher: PulledRefresher): void {
    let timer: ReturnType<typeof setTimeout> | undefined = undefined;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      clearTimeout(timer);
      refresher.complete();
    };
    timer = setTimeout(close, PULL_LIMIT_MS);
    if (!this.status.isLoading()) this.status.refreshCallable?.();
    this.status.whenIdle(close);
  }
}
