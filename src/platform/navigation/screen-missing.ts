export const SCREEN_MISSING = {
  en: {
    text: 'This screen could not be opened. Reload the app to get its latest version.',
    reload: 'Reload',
  },
  ar: {
    text: 'تعذر فتح هذه الشاشة. أعد تحميل التطبيق للحصول على أحدث إصدار.',
    reload: 'إعادة التحميل',
  },
} as const;

export const SCREEN_MISSING_MS = 10_000;

const NOTICE_CLASS = 'screen-missing';

// Plain DOM, like the push banner: when a screen's code cannot be fetched, the code of an
// Ionic toast may well be missing too.
const CSS = `
.${NOTICE_CLASS} {
  position: fixed;
  inset-inline: 8px;
  inset-block-end: calc(env(safe-area-inset-bottom, 0px) + 8px);
  z-index: 2147483000;
  display: flex;
  align-items: center;
  gap: 12px;
  padding: 12px 14px;
  background: #273f55;
  color: #fff;
  border-radius: 12px;
  box-shadow: 0 4px 16px rgb(0 0 0 / 30%);
  font: 14px/1.4 system-ui, sans-serif;
}
.${NOTICE_CLASS} p {
  flex: 1;
  margin: 0;
}
.${NOTICE_CLASS} button {
  min-height: 44px;
  padding: 0 14px;
  border: 1px solid currentColor;
  border-radius: 22px;
  background: none;
  color: inherit;
  font: inherit;
  font-weight: 600;
  cursor: pointer;
}
`;

/** Tells the user, in their language, that a screen could not be opened and how to recover. */
export function showScreenMissing(doc: Document, language: 'en' | 'ar'): HTMLElement {
  if (!doc.getElementById(`${NOTICE_CLASS}-style`)) {
    const style = doc.createElement('style');
    style.id = `${NOTICE_CLASS}-style`;
    style.textContent = CSS;
    doc.head.append(style);
  }
  doc.querySelector(`.${NOTICE_CLASS}`)?.remove();
  const texts = SCREEN_MISSING[language];
  const notice = doc.createElement('div');
  notice.className = NOTICE_CLASS;
  notice.setAttribute('role', 'alert');
  notice.lang = language;
  notice.dir = language === 'ar' ? 'rtl' : 'ltr';
  const text = doc.createElement('p');
  text.textContent = texts.text;
  const reload = doc.createElement('button');
  reload.type = 'button';
  reload.textContent = texts.reload;
  reload.addEventListener('click', () => doc.defaultView?.location.reload());
  notice.append(text, reload);
  doc.body.append(notice);
  setTimeout(() => notice.remove(), SCREEN_MISSING_MS);
  return notice;
}
