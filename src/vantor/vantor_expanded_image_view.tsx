/**
 * A picture on its own over the whole screen, on black: pinch to zoom, drag
 * to pan while zoomed, double tap to return to the fitted size. It closes
 * with its close button, the system back action, or a pinch that ends far
 * below the fitted size. The picture is a shared element under `tag`, so it
 * flies in from (and back to) the picture that opened the view.
 */
import { useGesture } from '@use-gesture/react';
import { useLayoutEffect, useRef, useState } from 'react';
import { Icon, Icons } from '../platform/icons';
import { InkWell } from '../platform/ink_well';
import { usePageStack } from '../platform/page_stack_view';
import { useSharedElement } from '../platform/shared_element';
import { type Point, ZoomController } from '../platform/zoom_controller';
import './vantor_expanded_image_view.css';

export type ImageFit = 'contain' | 'cover' | 'fill';

export interface ExpandedImage {
  readonly src: string;
  readonly fit: ImageFit;
  /** Read out by assistive technology. */
  readonly alt?: string;
}

export interface VantorExpandedImageViewProps {
  readonly image: ExpandedImage;
  /** Two-finger rotation; off in every use, and rotation is not offered. */
  readonly rotationEnabled: boolean;
  /** Fly the picture in and out under `tag`. */
  readonly sharedElementEnabled: boolean;
  readonly tag: string;
}

const CLOSE_ICON_SIZE = 32;
const CLOSE_ICON_COLOR = 0xffffffff;
/** A 48 × 48 tap target around the close icon: the smallest a finger hits reliably. */
const CLOSE_BUTTON_RADIUS = 24;
/** Two taps count as a double tap when this close in time and place. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 40;

function applyZoom(layer: HTMLElement, zoom: ZoomController): void {
  const { scale, x, y } = zoom.current;
  layer.style.transform = `translate3d(${x}px, ${y}px, 0) scale(${scale})`;
  layer.dataset.scale = String(scale);
  layer.dataset.pinching = zoom.isPinching ? 'true' : 'false';
  layer.dataset.springing = zoom.isSpringing ? 'true' : 'false';
}

export function VantorExpandedImageView({ image, sharedElementEnabled, tag }: VantorExpandedImageViewProps) {
  const stack = usePageStack();
  const [zoom] = useState(() => new ZoomController());
  const boxRef = useRef<HTMLDivElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const pictureRef = useRef<HTMLImageElement>(null);
  const lastTap = useRef<{ at: number; x: number; y: number } | undefined>(undefined);
  useSharedElement(tag, pictureRef, sharedElementEnabled);

  useLayoutEffect(() => {
    const box = boxRef.current;
    const layer = layerRef.current;
    if (!box || !layer) return;
    const measure = () => zoom.setViewport(box.clientWidth, box.clientHeight);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    applyZoom(layer, zoom);
    const stop = zoom.subscribe(() => applyZoom(layer, zoom));
    return () => {
      observer.disconnect();
      stop();
    };
  }, [zoom]);
  useLayoutEffect(() => () => zoom.stop(), [zoom]);

  /** A point on screen, relative to the centre of the box (the transform's origin). */
  const fromCentre = (clientX: number, clientY: number): Point => {
    const rect = boxRef.current?.getBoundingClientRect();
    if (!rect) return { x: 0, y: 0 };
    return { x: clientX - rect.left - rect.width / 2, y: clientY - rect.top - rect.height / 2 };
  };

  const onTap = (x: number, y: number, at: number) => {
    const previous = lastTap.current;
    if (
      previous &&
      at - previous.at <= DOUBLE_TAP_MS &&
      Math.hypot(x - previous.x, y - previous.y) <= DOUBLE_TAP_SLOP
    ) {
      lastTap.current = undefined;
      zoom.doubleTap();
    } else {
      lastTap.current = { at, x, y };
    }
  };

  useGesture(
    {
      onPinch: ({ first, last, offset: [scale], origin: [ox, oy] }) => {
        const origin = fromCentre(ox, oy);
        if (first) zoom.pinchStart(origin);
        zoom.pinchUpdate(scale, origin);
        // The close rule sees the scale at the moment the fingers lift, before any spring-back.
        if (last && zoom.pinchEnd()) stack.pop();
      },
      onDrag: ({ first, tap, xy: [x, y], initial, memo, timeStamp }) => {
        if (tap) {
          onTap(x, y, timeStamp);
          return;
        }
        // Follow the finger from where it went down; the drag is recognised only a few pixels later.
        const [px, py] = first || !memo ? initial : (memo as [number, number]);
        // A move during a pinch belongs to the pinch: the controller ignores it.
        zoom.panBy(x - px, y - py);
        return [x, y];
      },
    },
    {
      target: boxRef,
      // Every pinch starts from the scale the picture has now.
      pinch: { from: () => [zoom.scale, 0], pinchOnWheel: true },
      drag: { filterTaps: true, pointer: { keys: false } },
    },
  );

  return (
    <div className="vt-expanded-image-view">
      <div className="vt-expanded-image-safe">
        <div ref={boxRef} className="vt-expanded-image-box">
          <div ref={layerRef} className="vt-expanded-image-zoom">
            <img
              ref={pictureRef}
              className="vt-expanded-image"
              src={image.src}
              alt={image.alt ?? ''}
              style={{ objectFit: image.fit }}
              draggable={false}
            />
          </div>
        </div>
        <div className="vt-expanded-image-close">
          <InkWell
            className="vt-expanded-image-close-tap"
            onTap={() => stack.pop()}
            radius={CLOSE_BUTTON_RADIUS}
            label="Close"
          >
            <Icon icon={Icons.close} size={CLOSE_ICON_SIZE} color={CLOSE_ICON_COLOR} />
          </InkWell>
        </div>
      </div>
    </div>
  );
}
