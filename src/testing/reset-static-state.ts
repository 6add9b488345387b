/**
 * Puts every process-wide static member back to its value at start, so that no test depends on
 * another. Each service with static state registers its reset here.
 */
const resets: (() => void)[] = [];

export function resetStaticState(): void {
  for (const reset of resets) reset();
}

export function registerStaticReset(reset: () => void): void {
  resets.push(reset);
}
