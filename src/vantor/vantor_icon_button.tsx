/** The circular 60 × 60 icon button of the top bars. */
import type { ReactNode } from 'react';
import { type Color, cssColor, TRANSPARENT } from '../platform/color';
import { InkWell } from '../platform/ink_well';
import './vantor_icon_button.css';

export interface VantorIconButtonProps {
  readonly icon: ReactNode;
  readonly onPressed: () => void;
  /** Accessible name: the icon alone says nothing to a screen reader. */
  readonly label?: string;
}

const BUTTON_SIZE = 60;
/**
 * Half of `BUTTON_SIZE`: on a 60 px square, corners of 30 px meet and make a circle. A new size
 * needs a new radius with it.
 */
const BORDER_RADIUS = 30;
const BORDER_WIDTH = 1;
const BORDER_COLOR: Color = TRANSPARENT;

/**
 * The outer box fixes size and corners; the `InkWell` inside takes the tap and the accessible
 * name. Its `radius` is the full 60, not the 30 of the corners.
 */
export function VantorIconButton({ icon, onPressed, label }: VantorIconButtonProps) {
  return (
    <div
      className="vt-icon-button"
      style={{
        width: BUTTON_SIZE,
        height: BUTTON_SIZE,
        borderRadius: BORDER_RADIUS,
        border: `${BORDER_WIDTH}px solid ${cssColor(BORDER_COLOR)}`,
      }}
    >
      <InkWell className="vt-icon-button-tap" onTap={onPressed} radius={BUTTON_SIZE} label={label}>
        {icon}
      </InkWell>
    </div>
  );
}
