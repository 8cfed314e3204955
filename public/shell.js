// Until the client's code has started, a tap on the painted language buttons is kept here
// and carried out by the real language screen as soon as it exists. From the moment that
// screen listens (window.__shellTake) until the painted copy goes, a tap is handed to it
// at once: a tap kept after the screen had read the kept one would lead nowhere.
// A kept tap that leads to the login (no session hinted) paints the login at once from the
// page's own copy of it: its fields take keys, and a tap on its buttons or link is kept, all
// of which the real login takes over when it is up (src/platform/i18n/app-shell.ts).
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
    else {
      window.__shellChoice = code;
      // A returning user's tap leads home: its code is asked for now, in one wave, rather than
      // once the client has started and read the session. Code only; the home screen's
      // requests wait for the home screen.
      if (sessionHinted()) preloadScreen('HomePage');
      else paintLogin(shell, code);
    }
  });
  window.__shellReady = performance.now();
})();

/**
 * Asks for every file of a screen's code as the build lists them in the page
 * (src/app/screen-files.ts reads the same list), each its own script in the site's folder.
 */
function preloadScreen(screen) {
  var named = document.querySelector('meta[name="screen-files"]');
  var entries = ((named && named.getAttribute('content')) || '').split(/\s+/);
  for (var i = 0; i < entries.length; i++) {
    var parts = entries[i].split('=');
    if (parts[0] !== screen || !parts[1]) continue;
    var files = parts[1].split(',');
    for (var f = 0; f < files.length; f++) {
      if (!/^[\w-]+\.m?js$/.test(files[f])) continue;
      if (document.querySelector('link[rel="modulepreload"][href="' + files[f] + '"]')) continue;
      var link = document.createElement('link');
      link.rel = 'modulepreload';
      link.href = files[f];
      document.head.appendChild(link);
    }
  }
}

/** The flag the client keeps beside its session (src/platform/storage/session-hint.ts). */
function sessionHinted() {
  try {
    return window.localStorage.getItem('sessionHint') === '1';
  } catch (error) {
    return false;
  }
}

/** Ionic's own test for its iOS look: an iPhone, an iPod, an iPad (also one that says Mac). */
function iosLook() {
  var agent = navigator.userAgent || '';
  if (/iPhone|iPod|iPad/i.test(agent)) return true;
  var coarse = window.matchMedia && window.matchMedia('(any-pointer:coarse)').matches;
  return /Macintosh/i.test(agent) && !!coarse;
}

function paintLogin(shell, code) {
  var template = document.getElementById('app-shell-login-template');
  var made = template && template.content && template.content.firstElementChild;
  if (!made) return;
  var copy = made.cloneNode(true);
  var texts = copy.querySelectorAll('[data-' + code + ']');
  for (var i = 0; i < texts.length; i++) {
    var into = texts[i].getAttribute('data-into');
    var text = texts[i].getAttribute('data-' + code);
    if (into) texts[i].setAttribute(into, text);
    else texts[i].textContent = text;
  }
  // The logo already drawn moves over: a new picture would wait for a task to load, which the
  // client's code, arriving meanwhile, pushes back.
  var logo = shell.querySelector('img');
  var place = copy.querySelector('img');
  if (logo && place) {
    for (var a = 0; a < place.attributes.length; a++) {
      logo.setAttribute(place.attributes[a].name, place.attributes[a].value);
    }
    place.parentNode.replaceChild(logo, place);
  }
  copy.setAttribute('lang', code);
  copy.setAttribute('dir', code === 'ar' ? 'rtl' : 'ltr');
  if (iosLook()) copy.classList.add('shell-login--ios');
  copy.addEventListener('click', function (event) {
    var part = event.target.closest && event.target.closest('button[data-part], a[data-part]');
    if (part) keep(copy, part.getAttribute('data-part'));
  });
  copy.addEventListener('keyup', function (event) {
    var part = event.target.getAttribute && event.target.getAttribute('data-part');
    if (event.key !== 'Enter') return;
    // As on the real login: Enter in the password field logs in; on the link it follows it.
    if (part === 'password') keep(copy, 'login');
    else if (part === 'privacy') keep(copy, 'privacy');
  });
  // Beneath the copy, the client builds itself out of reach until the login takes over.
  var root = document.querySelector('app-root');
  if (root) root.setAttribute('inert', '');
  shell.parentNode.insertBefore(copy, shell);
  shell.remove();
  // Where the real login puts focus after a language tap: on its name.
  copy.querySelector('h1').focus({ preventScroll: true });
}

/** The first tap on a button or the link counts; the login carries it out once. */
function keep(copy, part) {
  if (!copy.hasAttribute('data-kept')) copy.setAttribute('data-kept', part);
}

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
