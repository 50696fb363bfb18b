/**
 * The URL launcher: opens a web address outside the app — the in-app browser
 * inside the native shells, a new browsing context on the web — never in the
 * app's own window. Whether anything accepted the address is not reported:
 * without an opener the browser does not say.
 */
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export type Launcher = (address: string) => Promise<void>;

export const openExternally: Launcher = async (address) => {
  if (Capacitor.isNativePlatform()) {
    await Browser.open({ url: address });
    return;
  }
  // No opener: the opened page gets no handle on the app's window.
  window.open(address, '_blank', 'noopener,noreferrer');
};
