// Injected into every document before its own scripts: a frame recorder (one
// requestAnimationFrame loop writing down each frame's timestamp) and a
// Long-Animation-Frame buffer. The app and the reference page run exactly
// this, so whatever it costs, it costs both the same.
(() => {
  const loafs = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        loafs.push({
          start: e.startTime,
          duration: e.duration,
          blocking: e.blockingDuration,
          // Where the frame went: its scripts by caller, and the time from its style and layout to its end.
          styleAndLayout: e.styleAndLayoutStart ? e.startTime + e.duration - e.styleAndLayoutStart : 0,
          scripts: (e.scripts ?? []).map((script) => ({
            invoker: script.invoker,
            fn: script.sourceFunctionName,
            url: script.sourceURL.split('/').pop(),
            at: script.sourceCharPosition,
            duration: Math.round(script.duration),
            forcedLayout: Math.round(script.forcedStyleAndLayoutDuration),
          })),
        });
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // No Long-Animation-Frame support: the rAF intervals still say it.
  }
  // Marks pictures for Element Timing as the parser inserts them, before their
  // first paint: a full-screen picture is never a Largest-Contentful-Paint
  // candidate (Chromium takes it for a background).
  const elements = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        elements.push({ id: e.identifier, url: e.url, time: e.renderTime || e.loadTime });
    }).observe({ type: 'element', buffered: true });
  } catch {
    // No Element Timing: the figures that need it say so.
  }
  new MutationObserver((records) => {
    for (const r of records) {
      for (const node of r.addedNodes) {
        if (node.nodeName === 'IMG' && !node.hasAttribute('elementtiming'))
          node.setAttribute('elementtiming', 'picture');
      }
    }
  }).observe(document, { childList: true, subtree: true });
  // The first frame that draws the element marked `first-paragraph` (the
  // chapter figures mark it): its time is taken in a task posted from that
  // frame's rAF callback, which runs once the frame's main-thread work (style,
  // layout, paint) is done. Element Timing would be the natural tool, but it
  // stays silent for text first painted inside a page fading in from opacity 0.
  const paragraph = { paintAt: null };
  const afterFrame = (fn) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => fn(performance.now());
    channel.port2.postMessage(null);
  };
  const PARAGRAPH_WATCH_MS = 30_000;
  const watch = (now) => {
    const el = document.querySelector('[elementtiming="first-paragraph"]');
    if (el?.isConnected && el.getClientRects().length > 0) {
      afterFrame((t) => {
        paragraph.paintAt = t;
      });
      return;
    }
    if (now < PARAGRAPH_WATCH_MS) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
  let stamps = null;
  let handle = 0;
  // The first frame whose callback finds the element there: the frame that first draws it.
  let awaited = null;
  let arrivedAt = null;
  const tick = (now) => {
    stamps.push(now);
    if (awaited && arrivedAt === null && document.querySelector(awaited)) arrivedAt = now;
    handle = requestAnimationFrame(tick);
  };
  window.__bench = {
    elements,
    paragraph,
    rewatchParagraph() {
      paragraph.paintAt = null;
      requestAnimationFrame(watch);
    },
    /** `arrives` (a selector) names the page the frames wait for: `stopFrames` says in which frame it was first drawn. */
    startFrames(label, arrives = null) {
      stamps = [];
      awaited = arrives;
      arrivedAt = null;
      performance.mark(`bench:${label}:start`);
      handle = requestAnimationFrame(tick);
      return performance.now();
    },
    stopFrames(label) {
      cancelAnimationFrame(handle);
      performance.mark(`bench:${label}:end`);
      const from = stamps[0] ?? performance.now();
      const to = performance.now();
      return { stamps, arrivedAt, loafs: loafs.filter((l) => l.start + l.duration >= from && l.start <= to) };
    },
  };
})();
