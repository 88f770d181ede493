/*
 * Gives the picture zoom and pan in a browser through DOM listeners on its frame. The wheel,
 * pinch, drag and double-tap handlers work out a wanted view and pass it to apply, which clamps
 * it, reports a change between fitted and zoomed, and stores it both in a ref for the next event
 * and in state for drawing.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { clampPan, clampZoom, DOUBLE_TAP_ZOOM, wheelZoom } from './zoomRules';
import type { ZoomableImageProps } from './ZoomableImage';

interface View2D {
  scale: number;
  x: number;
  y: number;
}

const FITTED: View2D = { scale: 1, x: 0, y: 0 };
const DOUBLE_TAP_MS = 300;

const distance = (a: PointerEvent, b: PointerEvent) =>
  Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/** Wheel, two-finger pinch and double-tap zoom between 1× and 4×; a drag pans a zoomed picture. */
export function ZoomableImage({ uri, width, height, onZoomed }: ZoomableImageProps) {
  const frame = useRef<View | null>(null);
  const [view, setView] = useState<View2D>(FITTED);
  // The listeners outlive many renders, so they read the newest view from this ref; the `view` in
  // their closure would be stale.
  const current = useRef(view);
  // Holding the callback in a ref lets it change without attaching the listeners again, which
  // would lose a gesture under way.
  const report = useRef(onZoomed);
  useEffect(() => {
    report.current = onZoomed;
  }, [onZoomed]);

  useEffect(() => {
    const node = frame.current as unknown as HTMLElement | null;
    if (node === null) return;
    const pointers = new Map<number, PointerEvent>();
    let pinchStart: { distance: number; scale: number } | null = null;
    let drag: { x: number; y: number; from: View2D } | null = null;
    let lastTap = 0;

    const apply = (next: View2D) => {
      // Scale comes first, since the pan limits depend on it: at 1 they are 0, so a fitted picture
      // is centred.
      const scale = clampZoom(next.scale);
      const shown = {
        scale,
        x: clampPan(next.x, scale, width),
        y: clampPan(next.y, scale, height),
      };
      // Compared before the ref is overwritten, so the parent hears of crossings of 1 and not of
      // every step.
      if (current.current.scale > 1 !== scale > 1) report.current(scale > 1);
      current.current = shown;
      setView(shown);
    };

    const onWheel = (e: WheelEvent) => {
      // A sideways wheel turns pages; an upright one (or a trackpad pinch) zooms.
      if (Math.abs(e.deltaX) > Math.abs(e.deltaY)) return;
      e.preventDefault();
      // A deltaY of -120 multiplies the scale by e^0.4, about 1.49.
      apply({ ...current.current, scale: wheelZoom(current.current.scale, e.deltaY) });
    };
    const onDown = (e: PointerEvent) => {
      pointers.set(e.pointerId, e);
      if (pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        pinchStart = { distance: distance(a!, b!), scale: current.current.scale };
        // A second finger ends the drag; after the pinch, the remaining finger moves nothing until
        // it is lifted and pressed anew.
        drag = null;
      } else if (pointers.size === 1) {
        const now = Date.now();
        if (now - lastTap < DOUBLE_TAP_MS) {
          apply(current.current.scale > 1 ? FITTED : { ...FITTED, scale: DOUBLE_TAP_ZOOM });
          // Cleared so that a third quick tap counts as a first one.
          lastTap = 0;
        } else {
          lastTap = now;
        }
        if (current.current.scale > 1) {
          drag = { x: e.clientX, y: e.clientY, from: current.current };
          node.setPointerCapture?.(e.pointerId);
        }
      }
    };
    const onMove = (e: PointerEvent) => {
      // Skips a mouse that moves with no button pressed.
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, e);
      if (pinchStart !== null && pointers.size === 2) {
        const [a, b] = [...pointers.values()];
        // Fingers 100 apart at scale 2, now 150 apart, give 3.
        apply({
          ...current.current,
          scale: pinchStart.scale * (distance(a!, b!) / pinchStart.distance),
        });
      } else if (drag !== null) {
        // Measured from the press, not the last move, so clamped steps do not add up: pressed at
        // 100 and now at 160 gives 60 more than `from.x`.
        apply({
          ...drag.from,
          x: drag.from.x + e.clientX - drag.x,
          y: drag.from.y + e.clientY - drag.y,
        });
      }
    };
    const onUp = (e: PointerEvent) => {
      pointers.delete(e.pointerId);
      if (pointers.size < 2) pinchStart = null;
      if (pointers.size === 0) drag = null;
    };

    // preventDefault has no effect in a passive listener, so the wheel must be registered as not
    // passive.
    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onDown);
    node.addEventListener('pointermove', onMove);
    node.addEventListener('pointerup', onUp);
    node.addEventListener('pointercancel', onUp);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onDown);
      node.removeEventListener('pointermove', onMove);
      node.removeEventListener('pointerup', onUp);
      node.removeEventListener('pointercancel', onUp);
    };
  }, [width, height]);

  return (
    <View
      ref={frame}
      testID="zoomable"
      // A zoomed picture takes the touches; a fitted one leaves horizontal swipes to the pager.
      style={[
        { width, height, touchAction: view.scale > 1 ? 'none' : 'pan-x' } as object,
        styles.frame,
      ]}
    >
      <View
        style={[
          StyleSheet.absoluteFill,
          { transform: [{ translateX: view.x }, { translateY: view.y }, { scale: view.scale }] },
        ]}
        testID="zoomed-picture"
        {...({ dataSet: { scale: String(view.scale) } } as object)}
      >
        <Image
          source={{ uri }}
          accessibilityLabel=""
          contentFit="contain"
          style={StyleSheet.absoluteFill}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
