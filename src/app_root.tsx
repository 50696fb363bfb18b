/**
 * The root application: holds the theme mode and the splash flag, resolves
 * the brightness every page draws with, and owns the page stack.
 */
import {
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import splashImage from '../assets/images/Copy_of_Welcome_to_(37).png';
import { cssColor } from './platform/color';
import { deviceBrightness, onDeviceBrightnessChange } from './platform/device_brightness';
import { createEmitter } from './platform/emitter';
import { PageShowingScope, PageShownLater } from './platform/page_showing';
import { browserHistory, PageStack } from './platform/page_stack';
import { type AppPageStack, PageStackView } from './platform/page_stack_view';
import { followPalette } from './platform/status_bar';
import { SUPPORTED_LOCALES, VTLocalizationsDelegate } from './vantor/internationalization';
import { type BuildContext, BuildContextScope, type ThemeModeHolder } from './vantor/theme_context';
import { type AppThemeMode, type Brightness, VantorTheme } from './vantor/vantor_theme';
import './app_root.css';
import './platform/safe_area.css';

/** The label the operating system shows for the running app. */
const APP_TITLE = 'Velorin';

/** The splash picture index.html paints before the code has loaded. */
const BOOT_SPLASH_ID = 'boot-splash';

/** How long the splash picture shows, from the root's first insertion. */
export const SPLASH_DURATION_MS = 1000;

/** Localization delegates, the app's own first. */
const LOCALIZATION_DELEGATES = [new VTLocalizationsDelegate()] as const;

/** The root's state: created once, lives as long as the app runs. */
export class _MyAppState implements ThemeModeHolder {
  currentThemeMode: AppThemeMode;
  showSplashImage = true;
  private readonly changes = createEmitter();
  private readonly brightnessChanges = createEmitter();
  private splashTimer: ReturnType<typeof setTimeout> | undefined;
  private version = 0;
  private device: Brightness = deviceBrightness();
  private resolved: Brightness;

  constructor() {
    this.currentThemeMode = VantorTheme.themeMode;
    this.resolved = this.resolve();
  }

  /** The brightness every page draws with: the mode chosen, or under `system` the device's appearance. */
  get brightness(): Brightness {
    return this.resolved;
  }

  /** Calls `listener` after each change of `brightness`. */
  readonly subscribeBrightness = this.brightnessChanges.subscribe;

  /** Applies `mode` to the whole app at once and saves it; the save completes later. */
  setThemeMode(mode: AppThemeMode): void {
    this.currentThemeMode = mode;
    VantorTheme.saveThemeMode(mode)?.catch((error: unknown) => {
      // The mode still applies for this run; the next start reads the previous one.
      console.error('Could not save the theme mode:', error);
    });
    this.brightnessMayHaveChanged();
  }

  /** Follows the device's appearance (what `system` resolves to) until the returned function is called. */
  followDevice(): () => void {
    const update = () => {
      this.device = deviceBrightness();
      this.brightnessMayHaveChanged();
    };
    // The appearance may have turned since the state was made.
    update();
    return onDeviceBrightnessChange(update);
  }

  /**
   * Starts the one-shot splash timer when the root is inserted; returns what
   * cancels it, for a root taken out before the second is up. Inserted again,
   * the splash shows its full time.
   */
  inserted(durationMs = SPLASH_DURATION_MS): () => void {
    if (this.splashTimer !== undefined || !this.showSplashImage) return () => {};
    const timer = setTimeout(() => {
      this.splashTimer = undefined;
      this.showSplashImage = false;
      this.changed();
    }, durationMs);
    this.splashTimer = timer;
    return () => {
      clearTimeout(timer);
      if (this.splashTimer === timer) this.splashTimer = undefined;
    };
  }

  /** Calls `listener` after each change of the splash flag. */
  readonly subscribe = this.changes.subscribe;

  getVersion = (): number => this.version;

  private changed(): void {
    this.version += 1;
    this.changes.emit();
  }

  private resolve(): Brightness {
    return this.currentThemeMode === 'system' ? this.device : this.currentThemeMode;
  }

  private brightnessMayHaveChanged(): void {
    const next = this.resolve();
    if (next === this.resolved) return;
    this.resolved = next;
    this.brightnessChanges.emit();
  }
}

/**
 * Shows `brightness`: the root's attribute picks the palette's rule set in the
 * stylesheet, and the system bars, which sit outside the page, take the value.
 */
function showBrightness(brightness: Brightness): void {
  document.documentElement.dataset.brightness = brightness;
  void followPalette(brightness, cssColor(VantorTheme.of({ brightness }).secondaryBackground));
}

/**
 * The splash page. It adopts the picture the page painted before any code ran,
 * moving that element rather than drawing it again, so the first picture on
 * screen is painted once.
 */
function SplashPage() {
  const hostRef = useRef<HTMLDivElement>(null);
  const [painted] = useState(() => document.getElementById(BOOT_SPLASH_ID));
  useLayoutEffect(() => {
    const host = hostRef.current;
    if (!painted || !host) return;
    painted.removeAttribute('id');
    painted.classList.remove('vt-boot-splash');
    host.appendChild(painted);
  }, [painted]);
  if (painted) return <div ref={hostRef} className="vt-splash" />;
  return (
    <div className="vt-splash">
      <img className="vt-splash-image" src={splashImage} alt="" draggable={false} />
    </div>
  );
}

/**
 * The page that follows the splash, built ahead behind it: laid out, but not
 * painted, focused or announced, and holding back its animations and loading
 * until it shows.
 */
function BuiltAhead({ shown, children }: { shown: boolean; children: ReactNode }) {
  const [showing] = useState(() => new PageShownLater());
  useLayoutEffect(() => {
    if (shown) showing.show();
  }, [shown, showing]);
  return (
    <PageShowingScope.Provider value={showing}>
      <div
        className={shown ? 'vt-built-ahead' : 'vt-built-ahead vt-built-ahead--waiting'}
        inert={!shown}
        aria-hidden={shown ? undefined : true}
      >
        {children}
      </div>
    </PageShowingScope.Provider>
  );
}

/**
 * The first page of the stack: the splash picture, then the welcome screen in
 * its place. The splash is a still picture for a second, so the welcome screen
 * is built behind it meanwhile, in a background render that gives way to every
 * frame; when the second is up, showing it is a change of style, not a build.
 */
function FirstPage({ state, welcome, welcomeReady }: Omit<MyAppProps, 'state'> & { state: _MyAppState }) {
  useSyncExternalStore(state.subscribe, state.getVersion);
  const [buildAhead, setBuildAhead] = useState(false);
  useEffect(() => {
    let live = true;
    void Promise.resolve(welcomeReady).then(() => {
      if (live) startTransition(() => setBuildAhead(true));
    });
    return () => {
      live = false;
    };
  }, [welcomeReady]);
  const splash = state.showSplashImage;
  return (
    <>
      {splash && <SplashPage />}
      {(buildAhead || !splash) && <BuiltAhead shown={!splash}>{welcome}</BuiltAhead>}
    </>
  );
}

export interface MyAppProps {
  readonly state: _MyAppState;
  /** The page that follows the splash picture. */
  readonly welcome: ReactNode;
  /**
   * Settles once the welcome page can be built without waiting on anything
   * (its faces loaded); it is built ahead from then on. Whatever it waits on,
   * the splash's second ends on time and shows the page built or not.
   */
  readonly welcomeReady?: Promise<void>;
}

export function MyApp({ state, welcome, welcomeReady }: MyAppProps) {
  const [stack] = useState<AppPageStack>(
    () =>
      new PageStack<ReactNode>(
        <FirstPage state={state} welcome={welcome} welcomeReady={welcomeReady} />,
        browserHistory(),
      ),
  );

  useEffect(() => state.inserted(), [state]);

  // Before the first paint, and from then on at once from the press that changes the mode,
  // so no frame shows the old colours and no page renders for it.
  useLayoutEffect(() => {
    // index.html coloured the root inline for the frames before this code ran; the
    // stylesheet's rule sets take over, or the inline colours would outlive a change of mode.
    const root = document.documentElement;
    root.style.removeProperty('color-scheme');
    root.style.removeProperty('background-color');
    const show = () => showBrightness(state.brightness);
    show();
    const stopShowing = state.subscribeBrightness(show);
    const stopFollowing = state.followDevice();
    return () => {
      stopFollowing();
      stopShowing();
    };
  }, [state]);

  useLayoutEffect(() => {
    document.title = APP_TITLE;
    // The app runs in the one locale it supports, whatever the device asks for.
    const [delegate] = LOCALIZATION_DELEGATES;
    const locale = SUPPORTED_LOCALES.find((candidate) => delegate.isSupported(candidate));
    document.documentElement.lang = locale?.languageCode ?? 'en';
  }, []);

  // One context for the app's life: the brightness is read through it, never handed down as a new value.
  const context = useMemo<BuildContext>(
    () => ({
      app: state,
      get brightness() {
        return state.brightness;
      },
      subscribe: state.subscribeBrightness,
    }),
    [state],
  );
  return (
    <BuildContextScope.Provider value={context}>
      <PageStackView stack={stack} />
    </BuildContextScope.Provider>
  );
}

/** The root's state, as far as a page may reach it, found from the page's build context. */
MyApp.of = (context: BuildContext): ThemeModeHolder => context.app;
