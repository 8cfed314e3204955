/**
 * The parts of a screen's header that navigation reads: where the screen's name is (focus
 * and the document title go there) and its back button (a screen showing one can be left by
 * the system's back). The header component (src/platform/elements/screen-header.component.ts) draws them.
 */
export const SCREEN_TITLE = '.screen-header__title';

export const BACK_BUTTON = '.screen-header__back';

/** The part of `ion-nav` a back button drives. */
export interface BackTarget {
  canGoBack(): Promise<boolean>;
  pop(options: { skipIfBusy: boolean; deepWait: boolean }): Promise<boolean>;
}

/**
 * A tap on a screen's back button: one pop of the stack the screen is on, as Ionic's own back
 * button does. Nothing when the screen is the stack's root; a tap made while a screen change
 * is still running is dropped rather than queued, so a double tap pops one screen, not two.
 */
export async function goBack(from: Element): Promise<boolean> {
  const nav = from.closest('ion-nav') as (Element & Partial<BackTarget>) | null;
  if (!nav?.canGoBack || !nav.pop) return false;
  if (!(await nav.canGoBack())) return false;
  // The screen beneath is drawn already: its slide need not wait a frame for it to be ready.
  return nav.pop({ skipIfBusy: true, deepWait: false });
}
