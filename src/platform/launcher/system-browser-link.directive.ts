import { Directive, inject, input } from '@angular/core';

import { Launcher } from './launcher';

/**
 * A link to a page outside the client: `<a [appSystemBrowser]="address">`. The tap opens the
 * address in the system browser through the launcher; the link's own navigation would load
 * the page inside the app's web view, with no way back.
 */
@Directive({
  selector: 'a[appSystemBrowser]',
  host: { '[attr.href]': 'appSystemBrowser()', '(click)': 'open($event)' },
})
export class SystemBrowserLink {
  private readonly launcher = inject(Launcher);
  readonly appSystemBrowser = input.required<string>();

  open(event: Event): void {
    event.preventDefault();
    void this.launcher.open(this.appSystemBrowser());
  }
}
