/** md5 of a text's UTF-8 bytes, as 32 lower-case hex digits. */
export type Md5Hex = (text: string) => string;

/** The outcome of fetching the hash code: it is there, or it could not be loaded (no connection, say). */
export type Md5Load = { kind: 'loaded'; md5Hex: Md5Hex } | { kind: 'failed'; error: unknown };

async function importMd5Hex(): Promise<Md5Hex> {
  return (await import('./md5-hex')).md5Hex;
}

/**
 * The md5 code, loaded on first use: only the signing of requests needs it, and the first signed
 * request of a start goes out after the first screen, so the start does without it. Once loaded it
 * is used at once; a load that failed is tried again by the next caller.
 */
export class Md5OnDemand {
  /** Fetches the code; a test puts a failing or a held fetch in its place. */
  static importCode: () => Promise<Md5Hex> = importMd5Hex;
  private static md5Hex: Md5Hex | null = null;
  private static loading: Promise<Md5Load> | null = null;

  static resetState(): void {
    Md5OnDemand.importCode = importMd5Hex;
    Md5OnDemand.md5Hex = null;
    Md5OnDemand.loading = null;
  }

  /** The hash function if it has been loaded; null before. */
  static loaded(): Md5Hex | null {
    return Md5OnDemand.md5Hex;
  }

  /** Starts the load, or joins the one under way. The promise never rejects: a failure is a value. */
  static load(): Promise<Md5Load> {
    if (Md5OnDemand.md5Hex) return Promise.resolve({ kind: 'loaded', md5Hex: Md5OnDemand.md5Hex });
    Md5OnDemand.loading ??= Promise.resolve()
      .then(() => Md5OnDemand.importCode())
      .then(
        (md5Hex): Md5Load => {
          Md5OnDemand.md5Hex = md5Hex;
          return { kind: 'loaded', md5Hex };
        },
        (error: unknown): Md5Load => {
          Md5OnDemand.loading = null;
          return { kind: 'failed', error };
        },
      );
    return Md5OnDemand.loading;
  }
}
