/*
 * Turns each styling call into a string in one ordered list, so both colors and sequence can be
 * checked. `isAndroid` answers from the changeable `android` flag and leaves no entry.
 */
import { SystemBars } from '../platform/status-bar/status-bar';

/** Records 'styleLightContent', 'setStatusBarColor:#00192c', 'setHeaderColor:#273f55'. */
export class FakeSystemBars extends SystemBars {
  readonly calls: string[] = [];

  constructor(public android = true) {
    super();
  }

  isAndroid(): boolean {
    return this.android;
  }

  styleLightContent(): void {
    this.calls.push('styleLightContent');
  }

  setStatusBarColor(color: string): void {
    this.calls.push(`setStatusBarColor:${color}`);
  }

  setHeaderColor(color: string): void {
    this.calls.push(`setHeaderColor:${color}`);
  }
}
