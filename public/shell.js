// Until the client's code has started, a tap on the painted language buttons is kept here
// and carried out by the real language screen as soon as it exists. From the moment that
// screen listens (window.__shellTake) until the painted copy goes, a tap is handed to it
// at once: a tap kept after the screen had read the kept one would lead nowhere.
(function () {
  var shell = document.getElementById('app-shell');
  if (!shell) return;
  shell.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-lang]');
    // The first tap counts; the real screen would ignore a second one as well.
    if (!button || shell.classList.contains('shell--chosen')) return;
    var code = button.getAttribute('data-lang');
    button.setAttribute('aria-pressed', 'true');
    shell.classList.add('shell--chosen');
    if (typeof window.__shellTake === 'function') window.__shellTake(code);
    else window.__shellChoice = code;
  });
  window.__shellReady = performance.now();
})();

// The installed web client keeps its own files to start offline. The build names its worker
// in index.html; a development server has none, so it is not asked for one. The phone apps
// start from the files bundled inside them (the Android app's origin is https too): a worker
// there would only serve the previous release's files after an update, so Capacitor's own
// word on the platform decides, not the scheme.
function offlineWorkerWanted(page) {
  if (!page.worker || !page.supported || !page.secure) return false;
  if (page.protocol !== 'http:' && page.protocol !== 'https:') return false;
  return page.platform === 'web';
}

(function () {
  var named = document.querySelector('meta[name="offline-worker"]');
  var worker = named && named.getAttribute('content');
  if (!worker) return;
  window.addEventListener('load', function () {
    // In the apps the native bridge defines Capacitor before any page script runs; in a
    // browser it is the client's own, which says web, or not there at all.
    var capacitor = window.Capacitor;
    var wanted = offlineWorkerWanted({
      worker: worker,
      supported: 'serviceWorker' in navigator,
      secure: window.isSecureContext === true,
      protocol: location.protocol,
      platform: capacitor && capacitor.getPlatform ? capacitor.getPlatform() : 'web',
    });
    if (!wanted) return;
    navigator.serviceWorker.register(worker).catch(function () {
      // Without a worker the client still runs; it only cannot start offline.
    });
  });
})();
