/*
 * Runs the list in a real browser layout, because scroll heights, row positions and the size
 * observer need one. Each test renders 3000 rows, moves the scroll position or swaps the items,
 * waits until Angular has settled, and then reads the drawn rows back from the page.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { VirtualRowsComponent } from './virtual-rows.component';

const ROW = 48;

@Component({
  imports: [VirtualRowsComponent],
  template: `<virtual-rows style="height: 600px; width: 300px" [items]="items" [rowHeight]="row">
    <ng-template let-item let-index="index">
      <div class="row" style="height: 48px" [attr.data-index]="index">{{ item }}</div>
    </ng-template>
  </virtual-rows>`,
})
class HostComponent {
  items = Array.from({ length: 3000 }, (_, index) => `Name ${index}`);
  readonly row = ROW;
}

/** The drawn rows' texts, and whether each sits at its place in the list. */
function drawn(list: HTMLElement): { texts: string[]; placed: boolean } {
  // Where row 0 would lie on screen, drawn or not. Scrolled to 72000, that is 72000 pixels above
  // the list's top edge, and row 1500 must sit exactly 72000 below it.
  const top = list.getBoundingClientRect().top - list.scrollTop;
  const rows = [...list.querySelectorAll<HTMLElement>('.row')];
  return {
    texts: rows.map((row) => row.textContent!.trim()),
    placed: rows.every((row) => row.getBoundingClientRect().top - top === Number(row.dataset['index']) * ROW),
  };
}

const frame = (): Promise<void> => new Promise((resolve) => requestAnimationFrame(() => resolve()));

describe('VirtualRowsComponent', () => {
  async function render() {
    const fixture = TestBed.createComponent(HostComponent);
    // Outside the document the list would have no layout, and its clientHeight would be 0.
    document.body.append(fixture.nativeElement);
    await fixture.whenStable();
    // The size observer reports as part of a frame. The second whenStable then waits for the
    // redraw its measurement may cause.
    await frame();
    await fixture.whenStable();
    return { fixture, list: fixture.nativeElement.querySelector('virtual-rows') as HTMLElement };
  }

  it('scrolls over the whole list and draws only the rows in and near the view, each at its place', async () => {
    const { fixture, list } = await render();
    expect(list.scrollHeight).toBe(3000 * ROW);
    const first = drawn(list);
    expect(first.texts[0]).toBe('Name 0');
    expect(first.texts.length).toBeLessThan(60);
    expect(first.placed).toBe(true);

    list.scrollTop = 1500 * ROW;
    // The browser sends its own scroll event only with a later frame. Sending one here makes the
    // list measure at once.
    list.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    const middle = drawn(list);
    expect(middle.texts).toContain('Name 1500');
    // A 600 pixel view holds 12.5 rows, so row 1512 is the last one partly visible. With the
    // buffers, rows 1483 to 1529 are drawn, 47 in all.
    expect(middle.texts).toContain('Name 1512');
    expect(middle.texts.length).toBeLessThan(60);
    expect(middle.placed).toBe(true);

    // The browser limits this to the largest possible scroll position.
    list.scrollTop = list.scrollHeight;
    list.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();
    expect(drawn(list).texts.at(-1)).toBe('Name 2999');
  });

  it('a shorter list replaces the rows, also when it was scrolled far down', async () => {
    const { fixture, list } = await render();
    list.scrollTop = 2000 * ROW;
    list.dispatchEvent(new Event('scroll'));
    await fixture.whenStable();

    // Two rows take 96 pixels, less than the view, so rowWindow limits even a stale scroll
    // position to 0 and both rows are drawn from the top.
    fixture.componentInstance.items = ['Anna', 'Berta'];
    fixture.changeDetectorRef.markForCheck();
    await fixture.whenStable();
    await frame();
    await fixture.whenStable();

    expect(drawn(list)).toEqual({ texts: ['Anna', 'Berta'], placed: true });
  });
});
