import { calendar, time } from 'ionicons/icons';
import { iconPath } from './icon-path';

describe('iconPath', () => {
  it('reads the path of a one-path icon, and nothing from an icon without one', () => {
    expect(iconPath(calendar)).toMatch(/^M480 128a64 64 0 0 0-64-64h-16V48\.45/);
    expect(iconPath(time)).toMatch(/^M256 48C141\.13/);
    expect(iconPath("data:image/svg+xml;utf8,<svg viewBox='0 0 512 512'><circle r='5'/></svg>")).toBe('');
  });
});
