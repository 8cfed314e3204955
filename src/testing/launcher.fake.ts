import { isWebAddress, Launcher } from '../platform/launcher/launcher';

export class FakeLauncher extends Launcher {
  /** Every address asked for, opened or not. */
  readonly requested: (string | null | undefined)[] = [];
  /** The addresses that were opened, i.e. the http(s) ones. */
  readonly opened: string[] = [];

  async open(url: string | null | undefined): Promise<boolean> {
    this.requested.push(url);
    if (!isWebAddress(url)) return false;
    this.opened.push(url.trim());
    return true;
  }
}
