/** Opens web addresses outside the client, in the system browser. */
export abstract class Launcher {
  /** Opens http(s) addresses only; anything else (or nothing) opens nothing and answers false. */
  abstract open(url: string | null | undefined): Promise<boolean>;
}

export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}
