import { type CSSProperties, type KeyboardEvent, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import './ink_well.css';

/** Time for a splash to spread across the whole area. */
const SPLASH_SPREAD_MS = 450;
/** Time for a splash to fade once the finger lifts. */
const SPLASH_FADE_MS = 250;

export interface InkWellProps {
  readonly onTap?: () => void;
  readonly children?: ReactNode;
  readonly className?: string;
  readonly style?: CSSProperties;
  /** Radius the splash grows to; by default it covers the whole area. */
  readonly radius?: number;
  /** Accessible name, when the content does not say what the tap does. */
  readonly label?: string;
  readonly role?: 'button' | 'link';
}

/**
 * A tap area with an ink ripple: a splash spreads from the touch point and
 * fades when the finger lifts. The area clips its splash to its own shape.
 */
export function InkWell({ onTap, children, className, style, radius, label, role = 'button' }: InkWellProps) {
  const ref = useRef<HTMLDivElement>(null);
  /** What ends each splash still on the area. */
  const splashes = useRef(new Set<() => void>());

  // A tap that closes the page (a back or close button) leaves its splash still fading as the page
  // goes. A running animation is kept alive by the browser until it ends, and its splash with it,
  // and through the splash the whole page it was drawn on: end them with the area.
  useEffect(() => {
    const live = splashes.current;
    return () => {
      for (const end of live) end();
    };
  }, []);

  const splash = (event: PointerEvent<HTMLDivElement>) => {
    const host = ref.current;
    if (!host || event.button !== 0) return;
    const rect = host.getBoundingClientRect();
    const x = event.clientX - rect.left;
    const y = event.clientY - rect.top;
    const reach = radius ?? Math.hypot(Math.max(x, rect.width - x), Math.max(y, rect.height - y));
    const drop = document.createElement('span');
    drop.className = 'vt-ink-splash';
    drop.style.left = `${x - reach}px`;
    drop.style.top = `${y - reach}px`;
    drop.style.width = drop.style.height = `${reach * 2}px`;
    host.appendChild(drop);
    const spread = drop.animate([{ transform: 'scale(0.1)' }, { transform: 'scale(1)' }], {
      duration: SPLASH_SPREAD_MS,
      easing: 'cubic-bezier(0.2, 0, 0, 1)',
      fill: 'forwards',
    });
    let fade: Animation | undefined;
    const unlisten = () => {
      host.removeEventListener('pointerup', release);
      host.removeEventListener('pointercancel', release);
      host.removeEventListener('pointerleave', release);
    };
    const gone = () => {
      drop.remove();
      splashes.current.delete(end);
    };
    const end = () => {
      unlisten();
      spread.cancel();
      fade?.cancel();
      gone();
    };
    const release = () => {
      unlisten();
      fade = drop.animate([{ opacity: 1 }, { opacity: 0 }], {
        duration: SPLASH_FADE_MS,
        delay: Math.max(0, SPLASH_SPREAD_MS / 2 - (spread.currentTime as number)),
        fill: 'forwards',
      });
      fade.finished.then(gone, gone);
    };
    host.addEventListener('pointerup', release);
    host.addEventListener('pointercancel', release);
    host.addEventListener('pointerleave', release);
    splashes.current.add(end);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onTap?.();
    }
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the role is the caller's, button or link
    // biome-ignore lint/a11y/useAriaPropsSupportedByRole: both roles take a label
    <div
      ref={ref}
      className={className ? `vt-ink-well ${className}` : 'vt-ink-well'}
      style={style}
      role={role}
      tabIndex={0}
      aria-label={label}
      onPointerDown={splash}
      onClick={onTap}
      onKeyDown={onKeyDown}
    >
      {children}
    </div>
  );
}
