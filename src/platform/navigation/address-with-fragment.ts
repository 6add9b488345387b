/** `current` with `fragment` ("/register", or "" for none) in place of its own fragment. */
export function addressWithFragment(current: string, fragment: string): string {
  const base = current.split('#')[0];
  return fragment ? `${base}#${fragment}` : base;
}
