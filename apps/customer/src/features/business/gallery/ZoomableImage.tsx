/*
 * Shows one picture that gestures scale and shift through shared values, without rendering React
 * again for each frame. Pinch and double tap both finish in settle, which animates to a permitted
 * view and tells the parent whether the picture is zoomed; pan writes the position directly.
 */
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, {
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { clampPan, clampZoom, DOUBLE_TAP_ZOOM } from './zoomRules';

export interface ZoomableImageProps {
  uri: string;
  width: number;
  height: number;
  /** Told when the picture leaves or returns to its fitted size, so the pager can hold still. */
  onZoomed: (zoomed: boolean) => void;
}

/** Pinch and pan between 1× and 4×, and a double tap in and out, on the UI thread. */
export function ZoomableImage({ uri, width, height, onZoomed }: ZoomableImageProps) {
  const scale = useSharedValue(1);
  // Gestures report change since their start, so the value they started from is kept.
  const startScale = useSharedValue(1);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);

  // Ends a zoom at `next`. Pan limits shrink with the scale, so the shift is brought back too: at
  // 1 the limit is 0 and the picture returns to the centre.
  const settle = (next: number) => {
    'worklet';
    scale.value = withTiming(next);
    x.value = withTiming(clampPan(x.value, next, width));
    y.value = withTiming(clampPan(y.value, next, height));
    // The animation has only begun here, so the report goes by `next`, not scale.value. onZoomed
    // lives on the JS thread and must be reached through runOnJS.
    runOnJS(onZoomed)(next > 1);
  };

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value;
    })
    .onUpdate((e) => {
      scale.value = clampZoom(startScale.value * e.scale);
    })
    .onEnd(() => settle(scale.value));

  const pan = Gesture.Pan()
    .manualActivation(true)
    .onTouchesMove((_e, state) => {
      // At the fitted size the pan fails, which leaves the swipe to the pager.
      if (scale.value > 1) state.activate();
      else state.fail();
    })
    .onStart(() => {
      startX.value = x.value;
      startY.value = y.value;
    })
    .onUpdate((e) => {
      x.value = clampPan(startX.value + e.translationX, scale.value, width);
      y.value = clampPan(startY.value + e.translationY, scale.value, height);
    });

  const doubleTap = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => settle(scale.value > 1 ? 1 : DOUBLE_TAP_ZOOM));

  // Translating before scaling keeps the shift in screen units, as panLimit counts it: 390 wide at
  // 2× overhangs 195 a side.
  const zoomed = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }));

  return (
    <GestureDetector gesture={Gesture.Simultaneous(pinch, pan, doubleTap)}>
      <Animated.View style={[{ width, height }, zoomed]}>
        <Image
          source={{ uri }}
          accessibilityLabel=""
          contentFit="contain"
          style={StyleSheet.absoluteFill}
        />
      </Animated.View>
    </GestureDetector>
  );
}
