/*
 * Draws the editor and hands back the chosen turn and crop as numbers; no pixels are changed here.
 * The picture's own size and the stage's laid-out size arrive separately, and once both are known
 * they fix where the turned picture is drawn. The crop is held in shares of the turned picture, so
 * a new stage size leaves it valid, and drags, arrow keys and turns change it through the geometry
 * functions. Done passes the edit to onFinish, Cancel passes null, and an unreadable picture goes
 * to onFail.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Image, PanResponder, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type PanResponderInstance } from 'react-native';
import focus from '@/platform/focus';
import { dragCrop, FULL_CROP, rotateCrop, rotatedSize, turn, type CropHandle, type CropRect, type QuarterTurns } from './editGeometry';
import type { Edit } from './editorSession';
import { useOwnTouchMoves } from './ownTouchMoves';
import type { PhotoEditorTexts } from './types';

const ACCENT = 'rgba(255,130,0,0.9)';
const SHADE = 'rgba(0,0,0,0.5)';
/** Space around the picture, so that the crop handles stay on screen and within reach of a finger. */
const STAGE_MARGIN = 24;
const HANDLE_SIZE = 28;
/** Arrow keys move a focused crop handle by this share of the picture. */
const KEY_STEP = 0.01;

type Corner = Exclude<CropHandle, 'move'>;
/**
 * Clockwise from the top left, which is also the order in which the Tab key reaches the handles.
 */
const CORNERS: readonly Corner[] = ['topLeft', 'topRight', 'bottomRight', 'bottomLeft'];
const cornerNames: Record<Corner, string> = { topLeft: 'top left', topRight: 'top right', bottomRight: 'bottom right', bottomLeft: 'bottom left' };

interface Size {
  width: number;
  height: number;
}

export interface PhotoEditorViewProps {
  uri: string;
  texts: PhotoEditorTexts;
  onFinish(edit: Edit | null): void;
  onFail(error: Error): void;
}

/** Where the turned picture sits in a stage of `stage` size: scaled to fit inside the margin. */
function placement(stage: Size, picture: Size, turns: QuarterTurns) {
  const turned = rotatedSize(picture.width, picture.height, turns);
  const room = { width: Math.max(1, stage.width - 2 * STAGE_MARGIN), height: Math.max(1, stage.height - 2 * STAGE_MARGIN) };
  // The tighter side decides. A 4000 by 3000 picture turned once is 3000 by 4000; a 400 by 600
  // stage leaves room for 352 by 552, so the scale is 352 / 3000, about 0.117, and the picture is
  // drawn 352 by 469 at left 24, top 66.
  const scale = Math.min(room.width / turned.width, room.height / turned.height) || 1;
  const width = Math.max(1, Math.round(turned.width * scale));
  const height = Math.max(1, Math.round(turned.height * scale));
  return { left: Math.round((stage.width - width) / 2), top: Math.round((stage.height - height) / 2), width, height, scale };
}

interface ToolButtonProps {
  label: string;
  testID: string;
  onPress(): void;
  /** Set for a button that stays pressed (a toggle). */
  pressed?: boolean;
  onNode?: (node: View | null) => void;
}

function ToolButton({ label, testID, onPress, pressed, onNode }: ToolButtonProps) {
  // A button without `pressed` gets no pressed state at all, so that a screen reader does not
  // announce it as a toggle that is off.
  const toggle = pressed === undefined ? {} : { 'aria-pressed': pressed, accessibilityState: { selected: pressed } };
  return (
    <Pressable ref={onNode} testID={testID} role="button" accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button} {...toggle}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * The photo editor, drawn in React Native for every target: turn the picture by quarter turns,
 * and crop it with a box whose corners (and inside) a finger or a mouse drags.
 */
export function PhotoEditorView({ uri, texts, onFinish, onFail }: PhotoEditorViewProps) {
  const [picture, setPicture] = useState<Size | null>(null);
  const [stage, setStage] = useState<Size>({ width: 0, height: 0 });
  const [turns, setTurns] = useState<QuarterTurns>(0);
  const [crop, setCrop] = useState<CropRect>(FULL_CROP);
  const [cropping, setCropping] = useState(false);

  // Holds the latest callback, so that the effect reading the size depends on `uri` alone and a
  // new onFail from the parent does not read the picture again.
  const failRef = useRef(onFail);
  useEffect(() => {
    failRef.current = onFail;
  });
  useEffect(() => {
    // An answer that comes after the editor has closed, or for an earlier `uri`, is dropped.
    let current = true;
    Image.getSize(
      uri,
      (width, height) => {
        if (current) setPicture({ width, height });
      },
      () => {
        if (current) failRef.current(new Error('The picture cannot be read'));
      },
    );
    return () => {
      current = false;
    };
  }, [uri]);

  const shown = picture && stage.width > 0 ? placement(stage, picture, turns) : null;
  const shownWidth = shown?.width ?? 0;
  const shownHeight = shown?.height ?? 0;
  // Made again only when the picture's drawn size changes, never during a drag; moves go
  // through the updater, so a drag always starts from the latest crop.
  const responders = useMemo(() => {
    const make = (handle: CropHandle): PanResponderInstance => {
      // The gesture reports its distance since the touch began, while dragCrop wants the step
      // since the last move, so the previous distance is kept here and starts from zero with each
      // touch.
      let last = { dx: 0, dy: 0 };
      return PanResponder.create({
        onStartShouldSetPanResponder: () => cropping,
        onMoveShouldSetPanResponder: () => cropping,
        // The handles lie inside the crop box, which also asks for moves. Without this refusal the
        // box could take over a corner's drag midway and move the whole crop instead of resizing
        // it.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => {
          last = { dx: 0, dy: 0 };
        },
        onPanResponderMove: (_event, gesture) => {
          if (shownWidth === 0 || shownHeight === 0) return;
          // Pixels become shares of the drawn picture: on a picture drawn 350 wide, going from dx
          // 10 to dx 45 is a step of 35 / 350 = 0.1.
          const dx = (gesture.dx - last.dx) / shownWidth;
          const dy = (gesture.dy - last.dy) / shownHeight;
          last = { dx: gesture.dx, dy: gesture.dy };
          setCrop((before) => dragCrop(before, handle, dx, dy));
        },
      });
    };
    return { move: make('move'), topLeft: make('topLeft'), topRight: make('topRight'), bottomRight: make('bottomRight'), bottomLeft: make('bottomLeft') };
  }, [cropping, shownWidth, shownHeight]);

  // The crop turns together with the picture, so the same part stays selected. Changing one
  // without the other would leave the box over a different part.
  const rotate = (by: 1 | -1) => {
    setTurns((before) => turn(before, by));
    setCrop((before) => rotateCrop(before, by));
  };
  // Back to the state at opening, which includes leaving crop mode.
  const reset = () => {
    setTurns(0);
    setCrop(FULL_CROP);
    setCropping(false);
  };

  // The keyboard's focus starts on "Done" and goes back where it was when the editor closes.
  const restoreFocus = useRef<(() => void) | null>(null);
  // A new function on every render, so React calls it again with null and then the node each time.
  // The guard lets only the first node remember and take the focus; otherwise each render would
  // pull the focus back to "Done".
  const takeFocus = (node: View | null) => {
    if (!node || restoreFocus.current) return;
    restoreFocus.current = focus.remember();
    focus.moveTo(node);
  };
  // The ref is read when the editor closes, not when the effect is set up.
  useEffect(() => () => restoreFocus.current?.(), []);
  // A modal editor: the Tab key goes round its own controls and never reaches the app underneath.
  const [root, setRoot] = useState<View | null>(null);
  const ownTouchMoves = useOwnTouchMoves<View>();
  useEffect(() => (root ? focus.trapIn(root) : undefined), [root]);

  const onStageLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setStage({ width, height });
  };

  let body: ReactNode;
  if (!shown || !picture) body = <ActivityIndicator color="#fff" size="large" accessibilityLabel={texts.title} />;
  else {
    // The image is laid out unturned, centred on the picture's area, and then rotated about its
    // centre. Drawn 400 by 200 for an area of 200 by 400, it sits at left -100, top 100, and a
    // quarter turn makes it cover the area.
    const drawn = { width: picture.width * shown.scale, height: picture.height * shown.scale };
    // The crop in pixels, measured from the picture's top left corner and not from the stage's.
    const box = { left: crop.x * shown.width, top: crop.y * shown.height, width: crop.width * shown.width, height: crop.height * shown.height };
    // Moved out by half the handle's size, 14, so that its middle lies on the corner of the box.
    const corner = (name: Corner) => ({
      left: name === 'topLeft' || name === 'bottomLeft' ? -HANDLE_SIZE / 2 : box.width - HANDLE_SIZE / 2,
      top: name === 'topLeft' || name === 'topRight' ? -HANDLE_SIZE / 2 : box.height - HANDLE_SIZE / 2,
    });
    // Directions only, with y growing downwards; KEY_STEP gives the size, so ArrowRight adds 0.01
    // of the picture's width.
    const keyMoves: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
    body = (
      <View testID="photoEditor.picture" style={[styles.picture, { left: shown.left, top: shown.top, width: shown.width, height: shown.height }]}>
        <Image
          source={{ uri }}
          accessibilityIgnoresInvertColors
          aria-hidden
          style={{
            position: 'absolute',
            width: drawn.width,
            height: drawn.height,
            left: (shown.width - drawn.width) / 2,
            top: (shown.height - drawn.height) / 2,
            transform: [{ rotate: `${turns * 90}deg` }],
          }}
        />
        {/* The shade over what the crop leaves out. */}
        <View pointerEvents="none" style={[styles.shade, { left: 0, top: 0, right: 0, height: box.top }]} />
        <View pointerEvents="none" style={[styles.shade, { left: 0, top: box.top + box.height, right: 0, bottom: 0 }]} />
        <View pointerEvents="none" style={[styles.shade, { left: 0, top: box.top, width: box.left, height: box.height }]} />
        <View pointerEvents="none" style={[styles.shade, { left: box.left + box.width, top: box.top, right: 0, height: box.height }]} />
        <View testID="photoEditor.crop.box" style={[styles.box, box]} {...(cropping ? responders.move.panHandlers : {})}>
          {cropping
            ? CORNERS.map((name) => (
                <View
                  key={name}
                  testID={`photoEditor.crop.${name}`}
                  role="button"
                  accessibilityLabel={`${texts.crop}: ${cornerNames[name]}`}
                  focusable
                  tabIndex={0}
                  hitSlop={10}
                  style={[styles.handle, corner(name)]}
                  {...responders[name].panHandlers}
                  // Arrow keys move a focused handle, for those who use a keyboard (the web).
                  {...({
                    onKeyDown: (event: { key: string; preventDefault(): void }) => {
                      // Other keys pass untouched, so Tab still moves on to the next control.
                      const move = keyMoves[event.key];
                      if (!move) return;
                      // Keeps the browser from scrolling with the arrow key.
                      event.preventDefault();
                      setCrop((before) => dragCrop(before, name, move[0] * KEY_STEP, move[1] * KEY_STEP));
                    },
                  } as object)}
                />
              ))
            : null}
        </View>
      </View>
    );
  }

  // The stage is mounted even while the spinner shows, because its layout supplies the size that
  // the picture waits for. "Done" pressed before the picture's size is known leaves without an
  // edit, as "Cancel" does.
  return (
    <View ref={setRoot} testID="photoEditor" role="dialog" aria-modal accessibilityLabel={texts.title} style={styles.root}>
      <View style={[styles.bar, styles.topBar]}>
        <ToolButton label={texts.cancel} testID="photoEditor.cancel" onPress={() => onFinish(null)} />
        <Text style={styles.title} role="heading">
          {texts.title}
        </Text>
        <ToolButton label={texts.done} testID="photoEditor.done" onNode={takeFocus} onPress={() => (picture ? onFinish({ turns, crop }) : onFinish(null))} />
      </View>
      <View ref={ownTouchMoves} testID="photoEditor.stage" style={styles.stage} onLayout={onStageLayout}>
        {body}
      </View>
      <View style={[styles.bar, styles.bottomBar]}>
        <ToolButton label={texts.rotateLeft} testID="photoEditor.rotateLeft" onPress={() => rotate(-1)} />
        <ToolButton label={texts.rotateRight} testID="photoEditor.rotateRight" onPress={() => rotate(1)} />
        <ToolButton label={texts.crop} testID="photoEditor.crop" pressed={cropping} onPress={() => setCropping((before) => !before)} />
        <ToolButton label={texts.reset} testID="photoEditor.reset" onPress={reset} />
      </View>
    </View>
  );
}

/**
 * The handles hang half outside a full crop, so the picture must not clip them. The root has both
 * zIndex and elevation because elevation also decides what lies on top on Android.
 */
const styles = StyleSheet.create({
  root: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: '#000', zIndex: 1000, elevation: 24 },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 8, backgroundColor: '#212121', gap: 8 },
  topBar: { justifyContent: 'space-between' },
  bottomBar: { justifyContent: 'center', flexWrap: 'wrap' },
  title: { color: '#fff', fontSize: 16 },
  button: { minWidth: 48, minHeight: 44, paddingHorizontal: 14, justifyContent: 'center', alignItems: 'center', borderWidth: 1, borderColor: 'rgba(255,255,255,0.4)', borderRadius: 4 },
  buttonText: { color: '#fff', fontSize: 14 },
  // A browser would take a finger's first moves for a scroll of the page; every move is a drag here.
  stage: { flex: 1, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', ...({ touchAction: 'none' } as object) },
  picture: { position: 'absolute', overflow: 'visible' },
  shade: { position: 'absolute', backgroundColor: SHADE },
  box: { position: 'absolute', borderWidth: 2, borderColor: ACCENT },
  handle: { position: 'absolute', width: HANDLE_SIZE, height: HANDLE_SIZE, borderRadius: HANDLE_SIZE / 2, backgroundColor: ACCENT },
});
