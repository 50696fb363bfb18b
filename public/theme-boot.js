// Runs before the first paint: applies the saved light/dark choice so a dark
// app never flashes white. Reads the value the preferences store keeps in
// localStorage; anything unreadable means "follow the device".
(() => {
  let saved = null;
  try {
    saved = window.localStorage.getItem('CapacitorStorage.__theme_mode__');
  } catch {
    // Storage blocked: follow the device.
  }
  const device = window.matchMedia?.('(prefers-color-scheme: dark)').matches ? 'dark' : 'light';
  const brightness = saved === 'true' ? 'dark' : saved === 'false' ? 'light' : device;
  const root = document.documentElement;
  root.dataset.brightness = brightness;
  root.style.colorScheme = brightness;
  root.style.backgroundColor = brightness === 'dark' ? '#101213' : '#ffffff';
})();
