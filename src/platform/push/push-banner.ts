import type { PushPayload } from './push-client';

export const BANNER_MS = 8000;

const STYLE_ID = 'push-banner-style';
const STACK_CLASS = 'push-banner-stack';

// Plain DOM, outside Angular: a push can arrive on any screen, before any screen exists, and
// must sit above Ionic's overlays, which are themselves appended to the body. A long push
// shows its first lines only (with "…"): a tap opens the notification in full.
const CSS = `
.${STACK_CLASS} {
  position: fixed;
  inset-block-start: calc(env(safe-area-inset-top, 0px) + 8px);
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
  padding: 12px 14px;
  font-size: 18px;
  line-height: 1;
}
`;

/** Shows one push at the top of the page; `onOpen` runs when its body is tapped. */
export function showPushBanner(
  doc: Document,
  payload: PushPayload,
  onOpen: () => void,
): HTMLElement {
  const banner = doc.createElement('div');
  banner.className = 'push-banner';
  banner.setAttribute('role', 'status');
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

  const dismiss = (): void => {
    clearTimeout(timer);
    banner.remove();
  };
  const timer = setTimeout(dismiss, BANNER_MS);
  open.addEventListener('click', () => {
    dismiss();
    onOpen();
  });
  close.addEventListener('click', dismiss);

  stackOf(doc).append(banner);
  return banner;
}

function stackOf(doc: Document): HTMLElement {
  if (!doc.getElementById(STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = STYLE_ID;
    style.textContent = CSS;
    doc.head.append(style);
  }
  let stack = doc.body.querySelector<HTMLElement>(`:scope > .${STACK_CLASS}`);
  if (!stack) {
    stack = doc.createElement('div');
    stack.className = STACK_CLASS;
    doc.body.append(stack);
  }
  return stack;
}
