// Until the client's code has started, a tap on the painted language buttons is kept here
// and carried out by the real language screen as soon as it exists.
(function () {
  var shell = document.getElementById('app-shell');
  if (!shell) return;
  shell.addEventListener('click', function (event) {
    var button = event.target.closest && event.target.closest('button[data-lang]');
    if (!button || window.__shellChoice) return;
    window.__shellChoice = button.getAttribute('data-lang');
    button.setAttribute('aria-pressed', 'true');
    shell.classList.add('shell--chosen');
  });
  window.__shellReady = performance.now();
})();

// The installed client keeps its own files to start offline. The build names its worker in
// index.html; a development server has none, so it is not asked for one.
(function () {
  var named = document.querySelector('meta[name="offline-worker"]');
  var worker = named && named.getAttribute('content');
  if (!worker || !('serviceWorker' in navigator) || !window.isSecureContext) return;
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register(worker).catch(function () {
      // Without a worker the client still runs; it only cannot start offline.
    });
  });
})();
