/** The labelled button of every screen, with its busy state. */
import { type CSSProperties, useRef, useState } from 'react';
import { AutoSizeText } from '../platform/auto_size_text';
import { CircularProgressIndicator } from '../platform/circular_progress_indicator';
import { type Color, cssColor, type Paint } from '../platform/color';
import { elevationShadow } from '../platform/elevation';
import type { TextStyle } from '../platform/text_style';
import './vantor_widgets.css';

export interface BorderSide {
  readonly color: Paint;
  readonly width: number;
}

export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export function circularRadius(radius: number): BorderRadius {
  return { topLeft: radius, topRight: radius, bottomRight: radius, bottomLeft: radius };
}

export interface VTButtonOptions {
  /** Style of the label; its colour is also the colour of the busy ring. */
  readonly textStyle: TextStyle;
  readonly elevation?: number;
  readonly height: number;
  /** `Infinity` spreads the button across the width its parent gives it. */
  readonly width: number;
  readonly color: Paint;
  readonly borderRadius?: BorderRadius;
  readonly borderSide: BorderSide;
}

const DEFAULT_BUTTON_ELEVATION = 2;
const DEFAULT_BUTTON_RADIUS = 8;
/** The busy ring's box. */
const BUSY_RING_SIZE = 23;
/** The ring colour when the label style has none. */
const BUSY_RING_FALLBACK: Color = 0xffffffff;
/** The busy ring's stroke: the rings of the app are all drawn at 4. */
const BUSY_RING_STROKE = 4;
/** The smallest size a label shrinks to before it ends in an ellipsis. */
const LABEL_MIN_FONT_SIZE = 12;

export interface VTButtonWidgetProps {
  readonly text: string;
  /** The press handler; the button stays busy until it completes. */
  readonly onPressed: () => Promise<unknown> | unknown;
  readonly options: VTButtonOptions;
}

/** Re-raised to the diagnostic log only: the button itself shows nothing. */
function logError(error: unknown): void {
  console.error(error);
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null | undefined)?.then === 'function';
}

export function VTButtonWidget({ text, onPressed, options }: VTButtonWidgetProps) {
  const [loading, setLoading] = useState(false);
  // The guard is tested and set in one step, so two quick presses run the handler once.
  const busy = useRef(false);

  const done = () => {
    busy.current = false;
    // A screen closed meanwhile takes no harm: React drops an update to a button that is gone.
    setLoading(false);
  };

  // A handler that completes at once (the mode buttons) ends the busy state in the same
  // event that began it: both updates land in one batch, and the label is never torn down.
  const press = (): Promise<void> | undefined => {
    if (busy.current) return undefined;
    busy.current = true;
    setLoading(true);
    let result: unknown;
    try {
      result = onPressed();
    } catch (error) {
      done();
      throw error;
    }
    if (!isThenable(result)) {
      done();
      return undefined;
    }
    return Promise.resolve(result).then(done, (error: unknown) => {
      done();
      throw error;
    });
  };

  const onClick = () => {
    try {
      press()?.catch(logError);
    } catch (error) {
      logError(error);
    }
  };

  const radius = options.borderRadius ?? circularRadius(DEFAULT_BUTTON_RADIUS);
  const elevation = options.elevation ?? DEFAULT_BUTTON_ELEVATION;
  const labelColor = options.textStyle.color;
  const box: CSSProperties = {
    width: Number.isFinite(options.width) ? `${options.width}px` : '100%',
    height: `${options.height}px`,
  };
  const surface: CSSProperties = {
    backgroundColor: cssColor(options.color),
    color: labelColor === undefined ? undefined : cssColor(labelColor),
    borderRadius: `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`,
    border: `${options.borderSide.width}px solid ${cssColor(options.borderSide.color)}`,
    boxShadow: elevationShadow(elevation),
  };

  return (
    <div className="vt-button-box" style={box}>
      <button
        type="button"
        className="vt-button"
        style={surface}
        onClick={onClick}
        aria-busy={loading || undefined}
        aria-label={text}
        data-loading={loading ? 'true' : 'false'}
      >
        {loading ? (
          <CircularProgressIndicator
            size={BUSY_RING_SIZE}
            strokeWidth={BUSY_RING_STROKE}
            color={cssColor(labelColor ?? BUSY_RING_FALLBACK)}
          />
        ) : (
          <AutoSizeText
            text={text}
            style={options.textStyle}
            minFontSize={LABEL_MIN_FONT_SIZE}
            maxLines={1}
            textAlign="center"
          />
        )}
      </button>
    </div>
  );
}
