// Placed first in the page of the WebKit group's build: WebKit's WebDriver server has no log
// endpoint, so what the page reports as an error is kept here for the tests to read. It is
// kept in sessionStorage too, so that errors logged just before a reload are not lost.
(function () {
  var KEY = 'e2e-console-errors';
  var errors = [];
  try {
    errors = JSON.parse(sessionStorage.getItem(KEY) || '[]');
  } catch (ignored) {
    errors = [];
  }
  // Once the page is going away, its fetches and imports are cut off and fail: those are the
  // reload's doing, not the page's.
  var leaving = false;
  window.addEventListener('pagehide', function () {
    leaving = true;
  });
  function keep(text) {
    if (leaving) return;
    errors.push(String(text).slice(0, 2000));
    try {
      sessionStorage.setItem(KEY, JSON.stringify(errors));
    } catch (ignored) {
      // a full store still leaves the list in memory
    }
  }
  function describe(value) {
    if (value instanceof Error) {
      // WebKit's stacks leave out the message, and their frames read "name@url:line:column".
      var frame = String(value.stack || '')
        .split('\n')
        .filter(function (line) {
          return /:\d+:\d+$/.test(line);
        })[0];
      return value.name + ': ' + value.message + (frame ? ' (at ' + frame + ')' : '');
    }
    if (typeof value === 'string') return value;
    try {
      return JSON.stringify(value);
    } catch (ignored) {
      return String(value);
    }
  }
  var original = console.error;
  console.error = function () {
    keep(Array.prototype.map.call(arguments, describe).join(' '));
    return original.apply(console, arguments);
  };
  window.addEventListener('error', function (event) {
    keep('uncaught: ' + (event.error ? describe(event.error) : event.message));
  });
  window.addEventListener('unhandledrejection', function (event) {
    keep('unhandled rejection: ' + describe(event.reason));
  });
  window.__e2eConsoleErrors = function () {
    return errors.slice();
  };

  // Asked for by the first-tap test, once: a tap on the painted copy at the moment the client's
  // language screen is about to be shown, when it has read any kept tap and the copy still lies
  // over it. Armed here, before the client's scripts, so no start is too quick for it.
  if (sessionStorage.getItem('e2e-tap-between') === '1') {
    sessionStorage.removeItem('e2e-tap-between');
    document.addEventListener(
      'ionViewWillEnter',
      function (event) {
        var shell = document.getElementById('app-shell');
        if (event.target.tagName !== 'PAGE-LANGUAGE' || !shell) return;
        window.__tappedBetween = true;
        shell.querySelector('button[data-lang="ar"]').click();
      },
      true,
    );
  }

  // Asked for by the first-tap test, once: a tap on the painted "العربية" as soon as the page
  // is parsed, before any of the client's code has run, and typing on the login it paints.
  if (sessionStorage.getItem('e2e-tap-early') === '1') {
    sessionStorage.removeItem('e2e-tap-early');
    document.addEventListener('readystatechange', function once() {
      if (document.readyState !== 'interactive') return;
      document.removeEventListener('readystatechange', once);
      document.querySelector('#app-shell button[data-lang="ar"]').click();
      var copy = document.getElementById('app-shell-login');
      if (!copy) return;
      window.__tappedEarly = true;
      copy.querySelector('input[data-part="username"]').value = 'maya';
      var password = copy.querySelector('input[data-part="password"]');
      password.value = 'pass-1';
      password.focus();
    });
  }
})();
