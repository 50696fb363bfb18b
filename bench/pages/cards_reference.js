// The module list's arrival, done the plainest way a browser allows: a tap
// pushes a page that zooms in over 300 ms, and 36 boxes (each with the card
// picture and a label, twelve to a pane, three panes side by side) rise 80 px
// while fading in over 600 ms, all by the Web Animations API on transform and
// opacity. Whatever frames this misses, the machine missed, not the app.
(() => {
  const BOXES = 36;
  const PER_PANE = 12;
  /** The module list's own numbers: rise, length, the page transition, the opacity cap. */
  const RISE_PX = 80;
  const RISE_MS = 600;
  const PAGE_MS = 300;
  const MAX_OPACITY = 0.998;
  const state = { done: false };
  window.__reference = state;

  function buildPage(picture) {
    const page = document.createElement('div');
    page.className = 'ref-page';
    const panes = document.createElement('div');
    panes.className = 'ref-panes';
    const boxes = [];
    for (let p = 0; p < BOXES / PER_PANE; p++) {
      const pane = document.createElement('div');
      pane.className = 'ref-pane';
      for (let i = 0; i < PER_PANE; i++) {
        const box = document.createElement('div');
        box.className = 'ref-box';
        const img = document.createElement('img');
        img.src = picture;
        img.alt = '';
        img.width = 40;
        img.height = 40;
        const label = document.createElement('span');
        label.textContent = `Module ${p * PER_PANE + i + 1}`;
        box.append(img, label);
        pane.append(box);
        boxes.push(box);
      }
      panes.append(pane);
    }
    page.append(panes);
    return { page, boxes };
  }

  const open = document.getElementById('open');
  open.addEventListener(
    'click',
    () => {
      const { page, boxes } = buildPage(open.dataset.picture);
      document.body.append(page);
      const pageIn = page.animate(
        [
          { opacity: 0, transform: 'scale(0.85)' },
          { opacity: 1, transform: 'scale(1)' },
        ],
        { duration: PAGE_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' },
      );
      // As the app does: the rises start together on a zero-delay timer after the page is built.
      setTimeout(() => {
        const rises = boxes.map((box) =>
          box.animate(
            [
              { opacity: 0, transform: `translateY(${RISE_PX}px)` },
              { opacity: MAX_OPACITY, transform: 'translateY(0)' },
            ],
            { duration: RISE_MS, easing: 'ease-in-out', fill: 'both' },
          ),
        );
        Promise.all([pageIn.finished, ...rises.map((a) => a.finished)]).then(() => {
          state.done = true;
        });
      }, 0);
    },
    { once: true },
  );
})();
