/**
 * Keeps the system bars in the app's colours: in the native shells the status
 * bar's background and icon style, on the web the browser's theme colour
 * (the address bar on Android, the title bar of an installed app).
 */
import { Capacitor } from '@capacitor/core';
import { StatusBar, Style } from '@capacitor/status-bar';
import type { Brightness } from './device_brightness';

/** Points the status bar at `color` (a CSS hex colour) for a page of `brightness`. */
export async function followPalette(brightness: Brightness, color: string): Promise<void> {
  setThemeColor(color);
  if (!Capacitor.isNativePlatform()) return;
  try {
    // Style.Dark means light icons, for a dark background.
    await StatusBar.setStyle({ style: brightness === 'dark' ? Style.Dark : Style.Light });
    if (Capacitor.getPlatform() === 'android') await StatusBar.setBackgroundColor({ color });
  } catch (error) {
    console.error('Could not colour the status bar:', error);
  }
}

function setThemeColor(color: string): void {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.append(meta);
  }
  meta.content = color;
}
