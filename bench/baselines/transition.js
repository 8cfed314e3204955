// The client's screen change played on plain pages: Ionic's Android fade-rise, or its iOS
// slide when the user agent is an iPhone's (the look the client takes from it too). Each
// page is a `.bench-page` laid over the one before; the one covered is hidden once the
// change is over, as the client's stack hides it.
(() => {
  const ios = /iPhone|iPad|iPod/.test(navigator.userAgent);
  const LOOKS = {
    android: {
      forward: {
        duration: 280,
        easing: 'cubic-bezier(0.36,0.66,0.04,1)',
        entering: [
          { transform: 'translateY(40px)', opacity: 0.01 },
          { transform: 'translateY(0px)', opacity: 1 },
        ],
      },
      back: {
        duration: 200,
        easing: 'cubic-bezier(0.47,0,0.745,0.715)',
        leaving: [
          { transform: 'translateY(0px)', opacity: 1 },
          { transform: 'translateY(40px)', opacity: 0 },
        ],
      },
    },
    ios: {
      forward: {
        duration: 540,
        easing: 'cubic-bezier(0.32,0.72,0,1)',
        entering: [{ transform: 'translateX(99.5%)' }, { transform: 'translateX(0%)' }],
        leaving: [
          { transform: 'translateX(0%)', opacity: 1 },
          { transform: 'translateX(-33%)', opacity: 0.8 },
        ],
      },
      back: {
        duration: 540,
        easing: 'cubic-bezier(0.32,0.72,0,1)',
        entering: [
          { transform: 'translateX(-33%)', opacity: 0.8 },
          { transform: 'translateX(0%)', opacity: 1 },
        ],
        leaving: [{ transform: 'translateX(0%)' }, { transform: 'translateX(99.5%)' }],
      },
    },
  };
  const look = LOOKS[ios ? 'ios' : 'android'];

  /** Plays one change; `leaving` is hidden after a forward step and removed after a back one. */
  function play(step, entering, leaving, back) {
    const timing = { duration: step.duration, easing: step.easing, fill: 'backwards' };
    entering.hidden = false;
    entering.style.zIndex = back ? '99' : '101';
    if (leaving) leaving.style.zIndex = '100';
    const runs = [];
    if (step.entering) runs.push(entering.animate(step.entering, timing).finished);
    if (leaving && step.leaving) runs.push(leaving.animate(step.leaving, timing).finished);
    return Promise.all(runs).then(() => {
      if (!leaving) return;
      if (back) leaving.remove();
      else leaving.hidden = true;
    });
  }

  window.benchForward = (entering, leaving) => play(look.forward, entering, leaving, false);
  window.benchBack = (entering, leaving) => play(look.back, entering, leaving, true);
})();
