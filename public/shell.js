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

// The installed client keeps its own files (sw.js, made by the build) to start offline.
(function () {
  if (!('serviceWorker' in navigator) || !window.isSecureContext) return;
  if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('sw.js').catch(function () {
      // No worker in a development server: nothing to keep.
    });
  });
})();
