// The gallery's fade-and-fly and pinch, done the plainest way a browser
// allows: a tap fades a full-screen layer in over 300 ms while the picture
// flies from its thumbnail's box to the full one (Web Animations, transform
// only); two fingers then scale it by one transform write per move, and past
// 3× it springs back to 3× over 250 ms. Whatever frames this misses, the
// machine missed, not the app.
(() => {
  const FADE_MS = 300;
  const FLIGHT_EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';
  const MAX_SCALE = 3;
  const SPRING_MS = 250;
  const SPRING_EASING = 'cubic-bezier(0.2, 0, 0, 1)';
  const state = { shown: false, springing: false, scale: 1 };
  window.__reference = state;

  const thumbnail = document.getElementById('thumbnail');
  const view = document.getElementById('view');
  const zoom = document.getElementById('zoom');
  const picture = document.getElementById('picture');

  thumbnail.addEventListener(
    'click',
    () => {
      view.hidden = false;
      const from = thumbnail.getBoundingClientRect();
      const to = picture.getBoundingClientRect();
      const dx = from.left + from.width / 2 - (to.left + to.width / 2);
      const dy = from.top + from.height / 2 - (to.top + to.height / 2);
      const s = from.width / to.width;
      thumbnail.style.visibility = 'hidden';
      const fade = view.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'linear' });
      const flight = picture.animate(
        [{ transform: `translate(${dx}px, ${dy}px) scale(${s})` }, { transform: 'none' }],
        { duration: FADE_MS, easing: FLIGHT_EASING },
      );
      Promise.all([fade.finished, flight.finished]).then(() => {
        state.shown = true;
      });
    },
    { once: true },
  );

  const gap = (touches) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
  let startGap = 0;
  view.addEventListener('touchstart', (e) => {
    if (e.touches.length === 2) startGap = gap(e.touches);
  });
  view.addEventListener('touchmove', (e) => {
    if (e.touches.length !== 2 || startGap === 0) return;
    state.scale = gap(e.touches) / startGap;
    zoom.style.transform = `scale(${state.scale})`;
  });
  view.addEventListener('touchend', () => {
    if (startGap === 0) return;
    startGap = 0;
    if (state.scale <= MAX_SCALE) return;
    state.springing = true;
    const spring = zoom.animate([{ transform: `scale(${state.scale})` }, { transform: `scale(${MAX_SCALE})` }], {
      duration: SPRING_MS,
      easing: SPRING_EASING,
    });
    zoom.style.transform = `scale(${MAX_SCALE})`;
    spring.finished.then(() => {
      state.scale = MAX_SCALE;
      state.springing = false;
    });
  });
})();
