/** The two free utilities the screens call. */
import { type Launcher, openExternally } from '../platform/url_launcher';
import type { BuildContext } from './theme_context';
import type { AppThemeMode } from './vantor_theme';

/** The blog the content comes from, fixed when the app is built. */
export const blogAddress: string = __BLOG_ADDRESS__;

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Opens `url` outside the app. Whether anything accepted it is not looked at;
 * a launcher error becomes "Could not launch <address>: <error>".
 */
export async function launchURL(url: string, launcher: Launcher = openExternally): Promise<void> {
  let address: string;
  try {
    address = new URL(url).href;
  } catch (error) {
    throw new Error(`Could not launch ${url}: ${messageOf(error)}`);
  }
  try {
    await launcher(address);
  } catch (error) {
    throw new Error(`Could not launch ${address}: ${messageOf(error)}`);
  }
}

/** Switches the whole app to `mode` at once and saves it, through the root that `context` reaches. */
export function setDarkModeSetting(context: BuildContext, mode: AppThemeMode): void {
  context.app.setThemeMode(mode);
}
