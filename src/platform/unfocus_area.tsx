import type { CSSProperties, ReactNode } from 'react';

/**
 * A body that removes keyboard focus when a tap reaches it that no control
 * takes. It listens only: drags and scrolling pass through untouched.
 */
export function UnfocusArea({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  const onPointerDown = (event: React.PointerEvent<HTMLDivElement>) => {
    const target = event.target as Element;
    if (target.closest('button, a, input, textarea, select, [role="button"], [role="link"], [role="tab"]')) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && event.currentTarget.contains(active)) active.blur();
  };
  return (
    <div className={className} style={style} onPointerDown={onPointerDown}>
      {children}
    </div>
  );
}
