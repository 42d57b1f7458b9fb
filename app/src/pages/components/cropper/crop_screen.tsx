/*
 * Draws a CropModel full screen and turns drags, pinches and wheel steps into calls on it. The
 * model owns the frame, the placement and the busy flag; the components read them at render time
 * and keep no copies. Nothing is drawn in the crop area until its layout has given the model a
 * size. From then on picture, mask and corner handles share the area's coordinates, and the screen
 * ends by handing one answer to onDone.
 */
import { Image } from 'expo-image';
import React, { useMemo } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Text } from '../app_text';
import { Gesture, GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { h, w, wText } from '../../../house/appkit';
import { useModel } from '../../../house/observable';
import type { Corner, Rect } from './crop_geometry';
import type { CropModel, CroppedPicture } from './crop_model';

export type CropScreenProps = {
  model: CropModel;
  /**
   * Used only for drawing. The model's image size must belong to this same picture, or the frame
   * would show other pixels than the ones cut.
   */
  uri: string;
  /** The cropped picture, 'failed' when cutting it failed, undefined for "取消". */
  onDone: (answer: CroppedPicture | 'failed' | undefined) => void;
};

const DIM = 'rgba(0,0,0,0.6)';
/** Android's avatar crop keeps the deep-orange toolbar users know from the system cropper. */
const ANDROID_AVATAR_BAR = '#FF5722';
const CORNERS: Corner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];
/**
 * The Record type makes the compiler demand a label for each Corner.
 */
const CORNER_LABELS: Record<Corner, string> = {
  topLeft: '左上角',
  topRight: '右上角',
  bottomLeft: '左下角',
  bottomRight: '右下角',
};

/**
 * Just the parts of a DOM wheel event that the handler reads.
 */
type WheelLike = {
  deltaY: number;
  clientX: number;
  clientY: number;
  currentTarget: { getBoundingClientRect(): { left: number; top: number } };
};

/** The full-screen crop screen: drag and pinch (or the mouse wheel) move the picture under the frame. */
export function CropScreen({ model, uri, onDone }: CropScreenProps): React.JSX.Element {
  useModel(model);
  const insets = useSafeAreaInsets();
  // Built once per model, so the re-render that follows each movement keeps the same gesture
  // objects. The callbacks read the model when they fire, so frame and placement need not be
  // dependencies.
  const gesture = useMemo(() => {
    // model.pan adds to the current placement, so it needs the step since the last update, not the
    // running total: translations of 5 and then 12 must arrive as 5 and 7. runOnJS is required
    // because the model is an ordinary JS object.
    const pan = Gesture.Pan()
      .withTestId('crop-pan')
      .runOnJS(true)
      .onChange((e) => model.pan(e.changeX, e.changeY));
    // scaleChange is the ratio to the previous update, matching model.zoom, which multiplies the
    // current scale: a pinch going 1, 1.5, 3 arrives as 1.5 and then 2.
    const pinch = Gesture.Pinch()
      .withTestId('crop-pinch')
      .runOnJS(true)
      .onChange((e) => model.zoom(e.scaleChange, e.focalX, e.focalY));
    // Lets two fingers move and zoom at once instead of one gesture cancelling the other.
    return Gesture.Simultaneous(pan, pinch);
  }, [model]);

  const finish = () => {
    // crop() catches a failed render and resolves to undefined, a value that means cancelled to
    // onDone, hence the switch to 'failed'. It also gives undefined while busy or before layout,
    // but 完成 is disabled in both states.
    void model.crop().then((picture) => onDone(picture ?? 'failed'));
  };
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // The model ignores empty and unchanged sizes. A new size, for example after a rotation,
    // resets the frame and the zoom.
    model.layout({ width, height });
  };
  // react-native-web hands the DOM's wheel events through; native has no wheel.
  const wheelProps =
    Platform.OS === 'web'
      ? {
          onWheel: (e: WheelLike) => {
            // clientX and clientY count from the browser window, while the model wants positions
            // from the area's corner: a pointer at 250 over an area starting at 50 becomes 200.
            const box = e.currentTarget.getBoundingClientRect();
            model.wheel(e.deltaY, e.clientX - box.left, e.clientY - box.top);
          },
        }
      : {};

  const sizes = barSizes();
  // Read afresh at each render, because the model replaces frame and placement with new objects
  // rather than changing them.
  const { frame, placement, image } = model;
  const title = model.mode === 'circle' ? '头像裁切' : '图片裁剪';
  return (
    <Modal visible transparent={false} animationType="fade" onRequestClose={() => onDone(undefined)} aria-label="裁剪图片">
      <GestureHandlerRootView style={styles.root}>
        <View style={[styles.bar, { paddingTop: insets.top }, barColour(model.mode)]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="取消"
            disabled={model.busy}
            onPress={() => onDone(undefined)}
            style={[styles.barButton, sizes.barButton]}
          >
            <Text style={[styles.barText, sizes.barText]}>取消</Text>
          </Pressable>
          <Text style={[styles.title, sizes.barText]} accessibilityRole="header">
            {title}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="完成"
            accessibilityState={{ disabled: model.busy || !model.ready }}
            disabled={model.busy || !model.ready}
            onPress={finish}
            style={[styles.barButton, sizes.barButton]}
          >
            {model.busy ? <ActivityIndicator color="#FFFFFF" /> : <Text style={[styles.barText, sizes.barText, styles.done]}>完成</Text>}
          </Pressable>
        </View>
        <GestureDetector gesture={gesture}>
          <View style={styles.area} onLayout={onLayout} accessibilityLabel="裁剪区域" testID="crop-area" {...wheelProps}>
            {model.ready ? (
              <>
                {/* Not a touch target: on the web a dragged <img> would start the browser's own drag. */}
                <View pointerEvents="none" style={StyleSheet.absoluteFill}>
                  <Image
                    accessibilityLabel=""
                    source={{ uri }}
                    contentFit="fill"
                    style={{
                      position: 'absolute',
                      left: placement.x,
                      top: placement.y,
                      width: image.width * placement.scale,
                      height: image.height * placement.scale,
                    }}
                    accessibilityIgnoresInvertColors
                  />
                </View>
                {model.mode === 'circle' ? <CircleMask frame={frame} /> : <RectMask frame={frame} />}
                {model.mode === 'rect' ? CORNERS.map((c) => <CornerHandle key={c} corner={c} model={model} />) : null}
              </>
            ) : null}
          </View>
        </GestureDetector>
        <Text style={[styles.hint, sizes.hint, { paddingBottom: insets.bottom + h(32) }]}>
          {model.mode === 'rect' ? '拖动或缩放图片，拖动四角调整裁剪范围' : '拖动或缩放图片选择头像'}
        </Text>
      </GestureHandlerRootView>
    </Modal>
  );
}

/** A ring of dim colour so wide that its hole is the only clear part. */
function CircleMask({ frame }: { frame: Rect }) {
  // The box grows by b on each side and its border takes the same b back, leaving a hole exactly
  // the size of the frame. For a frame 352 wide the outer radius is 176 + 2000, so the inner edge
  // is a circle of radius 176. The area's hidden overflow cuts off the rest; b must exceed the
  // distance from the circle to the area's farthest corner.
  const b = 2000;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View
        style={{
          position: 'absolute',
          left: frame.x - b,
          top: frame.y - b,
          width: frame.width + 2 * b,
          height: frame.height + 2 * b,
          borderRadius: frame.width / 2 + b,
          borderWidth: b,
          borderColor: DIM,
        }}
      />
      <FrameOutline frame={frame} radius={frame.width / 2} />
    </View>
  );
}

/**
 * Four strips surround the frame. The side strips are only as tall as the frame, so they do not
 * overlap the top and bottom ones; overlapping translucent strips would look darker there.
 */
function RectMask({ frame }: { frame: Rect }) {
  const right = frame.x + frame.width;
  const bottom = frame.y + frame.height;
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.dim, { left: 0, right: 0, top: 0, height: Math.max(0, frame.y) }]} />
      <View style={[styles.dim, { left: 0, right: 0, top: bottom, bottom: 0 }]} />
      <View style={[styles.dim, { left: 0, width: Math.max(0, frame.x), top: frame.y, height: frame.height }]} />
      <View style={[styles.dim, { left: right, right: 0, top: frame.y, height: frame.height }]} />
      <FrameOutline frame={frame} />
    </View>
  );
}

/** The thin white line around the crop frame. */
function FrameOutline({ frame, radius }: { frame: Rect; radius?: number }) {
  // Without a radius the corners stay square, as the rectangular crop needs.
  return (
    <View
      style={[
        styles.outline,
        { left: frame.x, top: frame.y, width: frame.width, height: frame.height },
        radius === undefined ? null : { borderRadius: radius },
      ]}
    />
  );
}

/**
 * Reads the frame from the model without subscribing, so it moves only because CropScreen
 * re-renders it. Wrapping it in React.memo would leave it stuck, since its props stay the same
 * during a drag.
 */
function CornerHandle({ corner, model }: { corner: Corner; model: CropModel }) {
  // Passes steps rather than totals, as model.dragCorner adds them to the current frame and then
  // applies its limits.
  const gesture = useMemo(
    () =>
      Gesture.Pan()
        .withTestId(`crop-${corner}`)
        .runOnJS(true)
        .onChange((e) => model.dragCorner(corner, e.changeX, e.changeY)),
    [corner, model],
  );
  const r = w(56);
  const { frame } = model;
  // Left corners sit on frame.x and right ones on the far edge; a frame at 24 that is 352 wide
  // puts them at 24 and 376. Subtracting r below centres the touch area on that point.
  const cx = corner === 'topLeft' || corner === 'bottomLeft' ? frame.x : frame.x + frame.width;
  const cy = corner === 'topLeft' || corner === 'topRight' ? frame.y : frame.y + frame.height;
  return (
    <GestureDetector gesture={gesture}>
      <View
        accessibilityLabel={`裁剪框${CORNER_LABELS[corner]}`}
        style={[styles.handleHit, { left: cx - r, top: cy - r, width: r * 2, height: r * 2 }]}
      >
        <View style={[styles.handle, { width: w(36), height: w(36), borderRadius: w(18) }]} />
      </View>
    </GestureDetector>
  );
}

function barColour(mode: CropModel['mode']) {
  // undefined keeps the black from styles.bar; a colour given here wins because it comes later in
  // the style array.
  return Platform.OS === 'android' && mode === 'circle' ? { backgroundColor: ANDROID_AVATAR_BAR } : undefined;
}

/**
 * Computed at each render, whereas the StyleSheet below is evaluated once, when the module loads.
 */
function barSizes() {
  return {
    barButton: { minWidth: w(144), height: h(96), paddingHorizontal: w(32) },
    barText: { fontSize: wText(34) },
    hint: { fontSize: wText(26), paddingTop: h(24) },
  };
}

/**
 * `area` needs its hidden overflow to clip the zoomed picture and the oversized circle mask, which
 * would otherwise spill over the bar and the hint.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', backgroundColor: '#000000' },
  barButton: { alignItems: 'center', justifyContent: 'center' },
  barText: { color: '#FFFFFF' },
  done: { fontWeight: '700' },
  title: { color: '#FFFFFF', fontWeight: '600' },
  area: { flex: 1, overflow: 'hidden' },
  dim: { position: 'absolute', backgroundColor: DIM },
  outline: { position: 'absolute', borderWidth: 1, borderColor: '#FFFFFF' },
  handleHit: { position: 'absolute', alignItems: 'center', justifyContent: 'center' },
  handle: { borderWidth: 2, borderColor: '#FFFFFF', backgroundColor: 'rgba(255,255,255,0.3)' },
  hint: { color: 'rgba(255,255,255,0.7)', textAlign: 'center' },
});
