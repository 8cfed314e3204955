import type { PushPayload } from './push-client';

/** How long a banner stays when nobody touches it; time with focus or a finger on it is not counted. */
export const BANNER_MS = 20_000;

const STYLE_ID = 'push-banner-style';
const STACK_CLASS = 'push-banner-stack';
const LIVE_CLASS = 'push-banner-live';
/** A region made together with its words is not read out: they follow a moment later. */
const LIVE_DELAY_MS = 150;
/** Between the banners and the header of the screen below, whose back button stays free. */
const BELOW_HEADER = 8;

// Plain DOM, outside Angular: a push can arrive on any screen, before any screen exists, and
// must sit above Ionic's overlays, which are themselves appended to the body. A long push
// shows its first lines only (with "…"): a tap opens the notification in full. It lies below
// the screen's header, whose back button stays within reach.
const CSS = `
.${STACK_CLASS} {
  position: fixed;
  inset-block-start: var(--push-banner-top, calc(env(safe-area-inset-top, 0px) + 8px));
  /* Clear of a side cut-out in landscape: the device's own sides, whichever way text runs. */
  left: calc(env(safe-area-inset-left, 0px) + 8px);
  right: calc(env(safe-area-inset-right, 0px) + 8px);
  z-index: 2147483000;
  display: flex;
  flex-direction: column;
  gap: 8px;
  pointer-events: none;
}
.push-banner {
  display: flex;
  align-items: flex-start;
  gap: 4px;
  pointer-events: auto;
  background: #273f55;
  color: #fff;
  border-radius: 12px;
  box-shadow: 0 4px 16px rgb(0 0 0 / 30%);
  font: 14px/1.4 system-ui, sans-serif;
}
.push-banner button {
  background: none;
  border: 0;
  color: inherit;
  font: inherit;
  cursor: pointer;
}
.push-banner-open {
  flex: 1;
  min-width: 0;
  padding-block: 12px;
  padding-inline: 14px 0;
  text-align: start;
}
.push-banner-title,
.push-banner-body {
  display: -webkit-box;
  -webkit-box-orient: vertical;
  overflow: hidden;
  overflow-wrap: anywhere;
}
.push-banner-title {
  font-weight: 600;
  -webkit-line-clamp: 2;
  line-clamp: 2;
}
.push-banner-body {
  -webkit-line-clamp: 3;
  line-clamp: 3;
}
.push-banner-close {
  flex: none;
  min-width: 48px;
  min-height: 48px;
  padding: 12px;
  font-size: 18px;
  line-height: 1;
}
`;

/**
 * The live region that reads each push out, put in the page ahead of the first one: a region
 * that appears with its words already in it is not announced by many screen readers.
 */
export function preparePushAnnouncer(doc: Document): HTMLElement {
  return stackOf(doc).live;
}

/**
 * Shows one push below the screen's header; `onOpen` runs when its body is tapped. It stays
 * until it is tapped or closed, or for `BANNER_MS` without focus, a finger or a pointer on it.
 */
export function showPushBanner(
  doc: Document,
  payload: PushPayload,
  onOpen: () => void,
): HTMLElement {
  const { stack, live, fresh } = stackOf(doc);
  placeBelowHeader(doc, stack);

  const banner = doc.createElement('div');
  banner.className = 'push-banner';
  banner.dir = 'auto';

  const open = doc.createElement('button');
  open.type = 'button';
  open.className = 'push-banner-open';
  open.dir = 'auto';
  // textContent only: the title and body come from whoever published the notification.
  const title = doc.createElement('span');
  title.className = 'push-banner-title';
  title.dir = 'auto';
  title.textContent = payload.title ?? '';
  const body = doc.createElement('span');
  body.className = 'push-banner-body';
  body.dir = 'auto';
  body.textContent = payload.body ?? '';
  open.append(title, body);

  const close = doc.createElement('button');
  close.type = 'button';
  close.className = 'push-banner-close';
  close.setAttribute('aria-label', doc.documentElement.lang === 'ar' ? 'إغلاق' : 'Close');
  close.textContent = '\u00d7';

  banner.append(open, close);

  const words = [payload.title, payload.body].filter(Boolean).join('. ');
  const announce = () => (live.textContent = words);
  if (fresh) setTimeout(announce, LIVE_DELAY_MS);
  else announce();

  const timer = pausableTimer(() => dismiss(), BANNER_MS);
  const dismiss = (): void => {
    timer.stop();
    banner.remove();
    if (live.textContent === words) live.textContent = '';
  };
  // Held still while the user is on it: reading it, reaching for its buttons, or about to tap.
  const holds = new Set<string>();
  const hold = (why: string, on: boolean) => {
    if (on) holds.add(why);
    else holds.delete(why);
    if (holds.size > 0) timer.pause();
    else timer.resume();
  };
  banner.addEventListener('focusin', () => hold('focus', true));
  banner.addEventListener('focusout', (event) => {
    if (!banner.contains(event.relatedTarget as Node | null)) hold('focus', false);
  });
  banner.addEventListener('pointerenter', () => hold('pointer', true));
  banner.addEventListener('pointerleave', () => hold('pointer', false));
  banner.addEventListener('pointercancel', () => hold('pointer', false));
  open.addEventListener('click', () => {
    dismiss();
    onOpen();
  });
  close.addEventListener('click', dismiss);

  stack.append(banner);
  return banner;
}

/** Measured as each banner comes and after each screen change, once the new screen is still. */
function placeBelowHeader(doc: Document, stack: HTMLElement): void {
  const top = headerBottom(doc);
  if (top === null) stack.style.removeProperty('--push-banner-top');
  else stack.style.setProperty('--push-banner-top', `${top + BELOW_HEADER}px`);
}

/** The bottom of the shown screen's header; none on a screen without one (then the notch). */
function headerBottom(doc: Document): number | null {
  const headers = doc.querySelectorAll<HTMLElement>(
    'ion-nav > .ion-page:not(.ion-page-hidden):not([inert]) ion-header',
  );
  let bottom: number | null = null;
  for (const header of Array.from(headers)) {
    const box = header.getBoundingClientRect();
    if (box.height > 0) bottom = Math.max(bottom ?? 0, box.bottom);
  }
  return bottom;
}

interface PausableTimer {
  pause(): void;
  resume(): void;
  stop(): void;
}

function pausableTimer(done: () => void, ms: number): PausableTimer {
  let left = ms;
  let started = Date.now();
  let handle: ReturnType<typeof setTimeout> | undefined = setTimeout(done, left);
  return {
    pause() {
      if (handle === undefined) return;
      clearTimeout(handle);
      handle = undefined;
      left -= Date.now() - started;
    },
    resume() {
      if (handle !== undefined || left <= 0) return;
      started = Date.now();
      handle = setTimeout(done, left);
    },
    stop() {
      clearTimeout(handle);
      handle = undefined;
      left = 0;
    },
  };
}

function stackOf(doc: Document): { stack: HTMLElement; live: HTMLElement; fresh: boolean } {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    doc.head.append(style);
  }
  let stack = doc.body.querySelector<HTMLElement>(`:scope > .${STACK_CLASS}`);
  let live = doc.body.querySelector<HTMLElement>(`:scope > .${LIVE_CLASS}`);
  const fresh = !live;
  if (!stack) {
    const created = doc.createElement('div');
    created.className = STACK_CLASS;
    doc.body.append(created);
    doc.addEventListener('ionNavDidChange', () => placeBelowHeader(doc, created));
    stack = created;
  }
  if (!live) {
    live = doc.createElement('div');
    // Drawn nowhere by the app's one visually-hidden rule (styles.scss).
    live.className = `${LIVE_CLASS} visually-hidden`;
    live.setAttribute('role', 'status');
    live.setAttribute('aria-live', 'polite');
    doc.body.append(live);
  }
  return { stack, live, fresh };
}
