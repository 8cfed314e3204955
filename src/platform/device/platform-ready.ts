/**
 * Resolves once the page has been parsed: the web view has no other ready event to wait for,
 * and Capacitor's bridge is usable from the first script on.
 */
export function platformReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) =>
    doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }),
  );
}
