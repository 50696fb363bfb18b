/** The program entry: brings the app up in a fixed order, then hands the display to the root. */
import { App as NativeApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { _MyAppState, MyApp, SPLASH_DURATION_MS } from './app_root';
import { loadWelcomeFaces, OnboardingScreenWidget } from './onboarding_screen/onboarding_screen_widget';
import { historyDepth } from './platform/page_stack';
import { askForPersistentStorage } from './platform/persistent_storage';
import { PAGE_LOAD_DURATION_MS } from './vantor/vantor_animations';
import { VantorTheme } from './vantor/vantor_theme';

/**
 * Room for the welcome screen's pictures on a slow first launch: they are
 * requested as it mounts, and a picture that arrives late should not share
 * the connection with a hundred figures.
 */
const WELCOME_PICTURES_MS = 1000;

/** Android's back button is the system back action: pop a page, or leave from the only one. */
function listenForHardwareBack(): void {
  if (Capacitor.getPlatform() !== 'android') return;
  void NativeApp.addListener('backButton', () => {
    if (historyDepth(window.history.state) > 0) window.history.back();
    else void NativeApp.exitApp();
  });
}

/**
 * Offline support on the web; the native shells carry their files with them.
 * `settledAt` is when the welcome screen has risen, on the page's clock.
 */
async function registerServiceWorker(settledAt: number): Promise<void> {
  if (Capacitor.isNativePlatform() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({ immediate: true });
    // Once the app itself is stored, and after the splash and the welcome screen's rise, every
    // figure of the book follows in the background. Where no worker ever becomes active, nothing does.
    void navigator.serviceWorker.ready
      .then(() => import('./platform/offline_book'))
      .then(({ keepWholeBook }) => keepWholeBook(settledAt))
      .catch((error: unknown) => console.info('The book is not kept for offline reading:', error));
    await askForPersistentStorage();
  } catch (error) {
    console.error('Offline support is unavailable:', error);
  }
}

export async function main(): Promise<void> {
  // 1. Platform services: the Capacitor plugins register themselves when imported.
  listenForHardwareBack();
  // 2. The theme's store. Without one the app still starts: the mode reads
  //    as following the device, and saves are dropped.
  try {
    await VantorTheme.initialize();
  } catch (error) {
    console.error('The preferences store could not be opened:', error);
  }
  // 3. The root.
  const container = document.getElementById('root');
  if (!container) throw new Error('No #root element to attach the app to');
  // StrictMode checks every lifecycle in development builds and costs nothing in a release.
  // The splash picture is on screen already, so the first build runs in the background, in slices
  // that never hold a frame up.
  const root = createRoot(container);
  startTransition(() =>
    root.render(
      <StrictMode>
        <MyApp state={new _MyAppState()} welcome={<OnboardingScreenWidget />} welcomeReady={loadWelcomeFaces()} />
      </StrictMode>,
    ),
  );
  // The splash's second counts from the root's insertion, a few slices from now; the welcome screen's rise follows it.
  const settledAt = performance.now() + SPLASH_DURATION_MS + PAGE_LOAD_DURATION_MS + WELCOME_PICTURES_MS;
  // Offline support waits for that too: its scripts and the worker's downloads are no part of the first
  // screens, and on a slow connection, fetched beside them, they only hold up their script, faces and pictures.
  setTimeout(() => void registerServiceWorker(settledAt), settledAt - performance.now());
}

void main();
