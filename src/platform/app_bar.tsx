import type { ReactNode } from 'react';
import { cssColor, type Paint } from './color';
import { elevationShadow } from './elevation';
import './app_bar.css';

export interface AppBarProps {
  readonly backgroundColor: Paint;
  readonly elevation: number;
  readonly leading?: ReactNode;
  readonly title?: ReactNode;
  /** Centre the title across the bar, or place it at the start after the leading control. */
  readonly centerTitle: boolean;
}

/** A page's top bar: its leading control and title, inside the top of the safe area. */
export function AppBar({ backgroundColor, elevation, leading, title, centerTitle }: AppBarProps) {
  return (
    <header
      className="vt-app-bar"
      data-center-title={centerTitle ? 'true' : 'false'}
      style={{ backgroundColor: cssColor(backgroundColor), boxShadow: elevationShadow(elevation) }}
    >
      <div className="vt-app-bar-toolbar">
        {leading === undefined ? (
          <div className="vt-app-bar-spacer" />
        ) : (
          <div className="vt-app-bar-leading">{leading}</div>
        )}
        <div className="vt-app-bar-title">{title}</div>
        {centerTitle ? <div className="vt-app-bar-spacer" /> : null}
      </div>
    </header>
  );
}
