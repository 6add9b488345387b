import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  TemplateRef,
  computed,
  contentChild,
  effect,
  inject,
  input,
  signal,
  untracked,
} from '@angular/core';
import { rowWindow, type RowWindow } from './row-window';

/** What a row's template gets: the item (`let-item`) and its place in the whole list. */
export interface VirtualRowContext<T> {
  $implicit: T;
  index: number;
}

/**
 * A long list of rows of one fixed height that draws only the rows in and near its visible part:
 * the element scrolls, a spacer gives it the whole list's height, and the drawn rows sit where
 * they belong. The row is the template inside the element (`<ng-template let-item>`).
 *
 * The app's own rather than the component kit's virtual scroll: that one brings a set of
 * observable schedulers and operators and the framework's list differ, which the bundler keeps in
 * the start bundle for every screen although only two screens use them.
 */
@Component({
  selector: 'virtual-rows',
  imports: [NgTemplateOutlet],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="spacer" [style.height.px]="items().length * rowHeight()"></div>
    <div class="rows-window" [style.transform]="'translateY(' + window().start * rowHeight() + 'px)'">
      @for (item of drawn(); track track(window().start + $index, item)) {
        <ng-container *ngTemplateOutlet="row(); context: { $implicit: item, index: window().start + $index }" />
      }
    </div>`,
  styleUrl: './virtual-rows.component.scss',
})
export class VirtualRowsComponent<T> {
  // Not required inputs: the size observer may call before the first binding.
  readonly items = input<readonly T[]>([]);
  /** The height of every row, in CSS pixels; none draws no rows. */
  readonly rowHeight = input(0);
  /** How a row is known again when the list changes; by its place unless given. */
  readonly trackBy = input<(index: number, item: T) => unknown>((index) => index);

  protected readonly row = contentChild.required<TemplateRef<VirtualRowContext<T>>>(TemplateRef);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  protected readonly window = signal<RowWindow>({ start: 0, end: 0 }, { equal: sameWindow });
  protected readonly drawn = computed(() => this.items().slice(this.window().start, this.window().end));

  constructor() {
    // A new list or row height: the window is worked out again for the same scroll position.
    effect(() => {
      this.items();
      this.rowHeight();
      untracked(() => this.measure());
    });
    // A plain listener, not a host binding: a binding would mark the whole screen for a check at
    // every scroll event, while a new window only redraws this list through its signal.
    this.host.addEventListener('scroll', () => this.measure(), { passive: true });
    // Where there is none (a test's document), the window follows the scroll and the list only.
    if (typeof ResizeObserver === 'function') {
      const resized = new ResizeObserver(() => this.measure());
      resized.observe(this.host);
      inject(DestroyRef).onDestroy(() => resized.disconnect());
    }
  }

  protected track(index: number, item: T): unknown {
    return this.trackBy()(index, item);
  }

  /** Works the window out from the element's scroll position and height. */
  private measure(): void {
    this.window.update((current) =>
      rowWindow(current, {
        count: this.items().length,
        rowHeight: this.rowHeight(),
        scrollTop: this.host.scrollTop,
        height: this.host.clientHeight,
      }),
    );
  }
}

function sameWindow(a: RowWindow, b: RowWindow): boolean {
  return a.start === b.start && a.end === b.end;
}
