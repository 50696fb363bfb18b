// Injected before the app's scripts: notes the end of the first frame in which
// the welcome screen's "Start learning" button is on a shown page and a tap at
// its centre would land on it.
(() => {
  const state = { interactiveAt: null };
  window.__welcome = state;
  const WATCH_MS = 60_000;
  const watch = (now) => {
    const button = [...document.querySelectorAll('[role="button"], button')].find(
      (b) => b.textContent.trim() === 'Start learning',
    );
    const page = button?.closest('.vt-page');
    if (button && page?.dataset.phase === 'shown') {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (hit && button.contains(hit)) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          state.interactiveAt = performance.now();
        };
        channel.port2.postMessage(null);
        return;
      }
    }
    if (now < WATCH_MS) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();
