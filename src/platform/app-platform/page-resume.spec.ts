import { onPageResume } from './page-resume';

describe('onPageResume', () => {
  let hidden: boolean;
  let resumed: number;
  let stop: () => void;

  const becomes = (state: 'hidden' | 'visible'): void => {
    hidden = state === 'hidden';
    document.dispatchEvent(new Event('visibilitychange'));
  };

  beforeEach(() => {
    hidden = false;
    resumed = 0;
    vi.spyOn(document, 'hidden', 'get').mockImplementation(() => hidden);
    stop = onPageResume(() => resumed++);
  });

  afterEach(() => {
    stop();
    vi.restoreAllMocks();
  });

  it('fires once when the page is shown again, not when it is hidden', () => {
    becomes('hidden');
    const whileHidden = resumed;
    becomes('visible');

    expect([whileHidden, resumed]).toEqual([0, 1]);
  });

  it('fires no more once the handler is removed', () => {
    stop();
    becomes('hidden');
    becomes('visible');

    expect(resumed).toBe(0);
  });
});
