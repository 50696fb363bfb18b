import type { CSSProperties, ReactNode } from 'react';
import { type Color, cssColor, type Paint } from './color';

export interface ShadowSpec {
  readonly color: Color;
  readonly dx: number;
  readonly dy: number;
  readonly blur: number;
}

export function shadowCss({ color, dx, dy, blur }: ShadowSpec): string {
  return `${dx}px ${dy}px ${blur}px 0px ${cssColor(color)}`;
}

/** A rounded box with a fill and one shadow, as the screens' cards are. */
export function Surface({
  color,
  radius,
  shadow,
  children,
  className,
  style,
}: {
  color: Paint;
  radius: number;
  shadow?: ShadowSpec;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div
      className={className}
      style={{
        backgroundColor: cssColor(color),
        borderRadius: radius,
        boxShadow: shadow ? shadowCss(shadow) : undefined,
        ...style,
      }}
    >
      {children}
    </div>
  );
}

/** A horizontal divider: a line of `thickness` centred in `height`. */
export function Divider({
  height,
  thickness,
  color,
  indent = 0,
}: {
  height: number;
  thickness: number;
  color: Paint;
  indent?: number;
}) {
  return (
    <div className="vt-divider" role="separator" style={{ height, display: 'flex', alignItems: 'center' }}>
      <div
        style={{
          height: thickness,
          marginLeft: indent,
          marginRight: indent,
          flex: 1,
          backgroundColor: cssColor(color),
        }}
      />
    </div>
  );
}
