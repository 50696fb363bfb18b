/**
 * Icons drawn as inline SVG: the rounded Material set and Font Awesome's solid
 * set, with no icon font to download.
 */
import { faCircleInfo } from '@fortawesome/free-solid-svg-icons';
import arrowBackSvg from '@material-symbols/svg-400/rounded/arrow_back.svg?raw';
import arrowForwardIosSvg from '@material-symbols/svg-400/rounded/arrow_forward_ios.svg?raw';
import chevronLeftSvg from '@material-symbols/svg-400/rounded/chevron_left.svg?raw';
import closeSvg from '@material-symbols/svg-400/rounded/close.svg?raw';
import { cssColor, type Paint } from './color';

export interface IconGlyph {
  readonly viewBox: string;
  readonly path: string;
}

function fromSvg(svg: string): IconGlyph {
  const viewBox = /viewBox="([^"]+)"/.exec(svg)?.[1];
  const path = /<path d="([^"]+)"/.exec(svg)?.[1];
  if (!viewBox || !path) throw new Error('Icon source without a viewBox or path');
  return { viewBox, path };
}

const [faWidth, faHeight, , , faPath] = faCircleInfo.icon;

export const Icons = {
  arrow_back_rounded: fromSvg(arrowBackSvg),
  chevron_left_rounded: fromSvg(chevronLeftSvg),
  arrow_forward_ios: fromSvg(arrowForwardIosSvg),
  close: fromSvg(closeSvg),
} as const;

export const FontAwesomeIcons = {
  circleInfo: { viewBox: `0 0 ${faWidth} ${faHeight}`, path: Array.isArray(faPath) ? faPath.join(' ') : faPath },
} as const;

export interface IconProps {
  readonly icon: IconGlyph;
  readonly size: number;
  readonly color: Paint;
  /** Read out by assistive technology; icons without a label are decorative. */
  readonly label?: string;
}

export function Icon({ icon, size, color, label }: IconProps) {
  return (
    <svg
      className="vt-icon"
      width={size}
      height={size}
      viewBox={icon.viewBox}
      fill={cssColor(color)}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      focusable="false"
    >
      <path d={icon.path} />
    </svg>
  );
}
