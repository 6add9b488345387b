import { isSet } from '../../core/values';
import type { BoxCommon } from './box';

/** The space a box's wrapper keeps above it and, for the last box, below it. */
export interface BoxSpacing {
  above: string;
  below?: string;
}

/**
 * Neighbouring gaps do not add up: between two boxes lies the larger of the upper box's bottom gap
 * and the lower box's top gap. Each wrapper therefore carries the space above it, and the last one
 * also its own bottom gap.
 */
export function boxGaps(items: readonly BoxCommon[], defaultSpacing: string): BoxSpacing[] {
  return items.map((box, index) => {
    const top = isSet(box.topGap) ? String(box.topGap) : index === 0 ? defaultSpacing : '0px';
    const above = index === 0 ? top : larger(bottomGap(items[index - 1], defaultSpacing), top);
    return index === items.length - 1 ? { above, below: bottomGap(box, defaultSpacing) } : { above };
  });
}

function bottomGap(box: BoxCommon, defaultSpacing: string): string {
  return isSet(box.bottomGap) ? String(box.bottomGap) : defaultSpacing;
}

const PIXELS = /^\s*(-?\d*\.?\d+)(px)?\s*$/;

/** Pixel lengths (and bare zeros) are compared here; other units are left to CSS max(). */
export function larger(a: string, b: string): string {
  if (a === b) return a;
  const pa = pixels(a);
  const pb = pixels(b);
  if (pa !== undefined && pb !== undefined) return pa >= pb ? a : b;
  if (pa === 0) return b;
  if (pb === 0) return a;
  return `max(${a}, ${b})`;
}

function pixels(length: string): number | undefined {
  const match = PIXELS.exec(length);
  if (!match) return undefined;
  const value = Number(match[1]);
  // A unitless length is only valid CSS as zero.
  return match[2] || value === 0 ? value : undefined;
}
