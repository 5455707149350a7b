import fileSystem from '@/platform/fileSystem';
import { openFileUrl } from '@/platform/fileSystem/fileUrl';
import { fullPath, newCachePath, plainPath } from '../camera/cacheFiles';
import { canvasToBlob } from '../camera/webMedia';
import {
  cropPixels,
  dragCrop,
  FULL_CROP,
  rotateCrop,
  rotatedSize,
  turn,
  type CropHandle,
  type CropRect,
  type QuarterTurns,
} from './editGeometry';
import type { PhotoEditor, PhotoEditorTexts } from './types';

const defaultTexts: PhotoEditorTexts = {
  title: 'Edit photo',
  rotateLeft: 'Rotate left',
  rotateRight: 'Rotate right',
  crop: 'Crop',
  reset: 'Reset',
  cancel: 'Cancel',
  done: 'Done',
};

const cornerNames: Record<Exclude<CropHandle, 'move'>, string> = {
  topLeft: 'top left',
  topRight: 'top right',
  bottomRight: 'bottom right',
  bottomLeft: 'bottom left',
};

/** Arrow keys move a focused crop handle by this share of the picture. */
const KEY_STEP = 0.01;

const ACCENT = 'rgba(255,130,0,0.9)';

/** Space around the picture, in CSS pixels. */
const STAGE_MARGIN = 20;

async function loadPicture(path: string): Promise<HTMLImageElement> {
  const file = await openFileUrl(path);
  try {
    const image = new Image();
    image.src = file.url;
    await image.decode();
    return image;
  } finally {
    // The decoded picture stays usable after its URL is freed.
    file.release();
  }
}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration> = {}, attributes: Record<string, string> = {}) {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
  return node;
}

function button(label: string, testId: string) {
  const node = element(
    'button',
    {
      background: 'transparent',
      color: '#fff',
      border: '1px solid rgba(255,255,255,0.4)',
      borderRadius: '4px',
      padding: '10px 14px',
      fontSize: '14px',
      fontFamily: 'system-ui, sans-serif',
      cursor: 'pointer',
      minWidth: '48px',
      minHeight: '44px',
    },
    { type: 'button', 'aria-label': label, 'data-testid': testId },
  );
  node.textContent = label;
  return node;
}

/** Draws the picture turned by `turns` quarter turns, scaled into a width × height canvas. */
function drawTurned(context: CanvasRenderingContext2D, picture: HTMLImageElement, turns: QuarterTurns, width: number, height: number) {
  const turned = rotatedSize(picture.naturalWidth, picture.naturalHeight, turns);
  const scale = width / turned.width;
  context.save();
  context.translate(width / 2, height / 2);
  context.rotate((turns * Math.PI) / 2);
  context.drawImage(
    picture,
    (-picture.naturalWidth * scale) / 2,
    (-picture.naturalHeight * scale) / 2,
    picture.naturalWidth * scale,
    picture.naturalHeight * scale,
  );
  context.restore();
  return turned;
}

/** The edited picture at full resolution. */
function renderEdit(picture: HTMLImageElement, turns: QuarterTurns, crop: CropRect): HTMLCanvasElement {
  const turned = rotatedSize(picture.naturalWidth, picture.naturalHeight, turns);
  const area = cropPixels(crop, turned.width, turned.height);
  const canvas = document.createElement('canvas');
  canvas.width = area.width;
  canvas.height = area.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture cannot be drawn');
  context.translate(-area.left, -area.top);
  drawTurned(context, picture, turns, turned.width, turned.height);
  return canvas;
}

let open = false;

/** The full-screen editor; resolves with the edit to apply, or null when the user leaves. */
function showEditor(picture: HTMLImageElement, texts: PhotoEditorTexts): Promise<{ turns: QuarterTurns; crop: CropRect } | null> {
  return new Promise((resolve) => {
    let turns: QuarterTurns = 0;
    let crop: CropRect = FULL_CROP;
    let cropping = false;
    const previousFocus = document.activeElement as HTMLElement | null;

    const root = element(
      'div',
      { position: 'fixed', inset: '0', zIndex: '2147482000', background: '#000', display: 'flex', flexDirection: 'column', userSelect: 'none' },
      { role: 'dialog', 'aria-modal': 'true', 'aria-label': texts.title, 'data-testid': 'photoEditor' },
    );
    const bar = { display: 'flex', gap: '8px', alignItems: 'center', padding: '8px', background: '#212121' };
    const top = element('div', { ...bar, justifyContent: 'space-between' });
    const title = element('div', { color: '#fff', fontFamily: 'system-ui, sans-serif', fontSize: '16px' });
    title.textContent = texts.title;
    const cancel = button(texts.cancel, 'photoEditor.cancel');
    const done = button(texts.done, 'photoEditor.done');
    top.append(cancel, title, done);

    const stage = element('div', { flex: '1', position: 'relative', overflow: 'hidden', touchAction: 'none' });
    const canvas = element('canvas', { position: 'absolute' }, { 'aria-hidden': 'true' });
    const box = element('div', { position: 'absolute', border: `2px solid ${ACCENT}`, boxShadow: '0 0 0 9999px rgba(0,0,0,0.5)', boxSizing: 'border-box' });
    stage.append(canvas, box);

    const handles = (Object.keys(cornerNames) as (keyof typeof cornerNames)[]).map((corner) => {
      const handle = element(
        'div',
        { position: 'absolute', width: '28px', height: '28px', margin: '-14px', borderRadius: '14px', background: ACCENT, cursor: 'pointer' },
        { role: 'button', tabindex: '0', 'aria-label': `${texts.crop}: ${cornerNames[corner]}`, 'data-testid': `photoEditor.crop.${corner}` },
      );
      handle.dataset.handle = corner;
      box.append(handle);
      return handle;
    });

    const bottom = element('div', { ...bar, justifyContent: 'center', flexWrap: 'wrap' });
    const rotateLeft = button(texts.rotateLeft, 'photoEditor.rotateLeft');
    const rotateRight = button(texts.rotateRight, 'photoEditor.rotateRight');
    const cropToggle = button(texts.crop, 'photoEditor.crop');
    const reset = button(texts.reset, 'photoEditor.reset');
    bottom.append(rotateLeft, rotateRight, cropToggle, reset);
    root.append(top, stage, bottom);

    // Where the turned picture sits in the stage, in CSS pixels.
    let shown = { left: 0, top: 0, width: 1, height: 1 };

    const layout = () => {
      const turned = rotatedSize(picture.naturalWidth, picture.naturalHeight, turns);
      // A margin keeps the crop handles on screen and within reach of a finger.
      const room = { width: Math.max(1, stage.clientWidth - 2 * STAGE_MARGIN), height: Math.max(1, stage.clientHeight - 2 * STAGE_MARGIN) };
      const scale = Math.min(room.width / turned.width, room.height / turned.height) || 1;
      shown = {
        width: Math.max(1, Math.round(turned.width * scale)),
        height: Math.max(1, Math.round(turned.height * scale)),
        left: 0,
        top: 0,
      };
      shown.left = Math.round((stage.clientWidth - shown.width) / 2);
      shown.top = Math.round((stage.clientHeight - shown.height) / 2);
      const ratio = window.devicePixelRatio || 1;
      canvas.width = Math.round(shown.width * ratio);
      canvas.height = Math.round(shown.height * ratio);
      Object.assign(canvas.style, { left: `${shown.left}px`, top: `${shown.top}px`, width: `${shown.width}px`, height: `${shown.height}px` });
      const context = canvas.getContext('2d');
      if (context) {
        context.clearRect(0, 0, canvas.width, canvas.height);
        drawTurned(context, picture, turns, canvas.width, canvas.height);
      }
      Object.assign(box.style, {
        left: `${shown.left + crop.x * shown.width}px`,
        top: `${shown.top + crop.y * shown.height}px`,
        width: `${crop.width * shown.width}px`,
        height: `${crop.height * shown.height}px`,
        cursor: cropping ? 'move' : 'default',
      });
      const places: Record<string, [string, string]> = {
        topLeft: ['0%', '0%'],
        topRight: ['100%', '0%'],
        bottomRight: ['100%', '100%'],
        bottomLeft: ['0%', '100%'],
      };
      handles.forEach((handle) => {
        const [left, topEdge] = places[handle.dataset.handle as string];
        Object.assign(handle.style, { left, top: topEdge, display: cropping ? 'block' : 'none' });
      });
      cropToggle.setAttribute('aria-pressed', String(cropping));
    };

    const close = (result: { turns: QuarterTurns; crop: CropRect } | null) => {
      observer.disconnect();
      document.removeEventListener('keydown', onKey, true);
      root.remove();
      previousFocus?.focus?.();
      resolve(result);
    };

    // A modal editor: Tab goes round its own controls and never reaches the app underneath.
    const keepFocusInside = (event: KeyboardEvent) => {
      const controls = Array.from(root.querySelectorAll<HTMLElement>('button, [tabindex="0"]')).filter((control) => control.offsetParent !== null);
      const first = controls[0];
      const last = controls[controls.length - 1];
      const active = document.activeElement;
      if (!first || !last) return;
      if (!root.contains(active)) {
        event.preventDefault();
        (event.shiftKey ? last : first).focus();
      } else if (event.shiftKey && active === first) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && active === last) {
        event.preventDefault();
        first.focus();
      }
    };

    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        close(null);
        return;
      }
      if (event.key === 'Tab') {
        keepFocusInside(event);
        return;
      }
      const handle = (event.target as HTMLElement | null)?.dataset?.handle as CropHandle | undefined;
      const moves: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
      if (handle && moves[event.key]) {
        event.preventDefault();
        const [dx, dy] = moves[event.key];
        crop = dragCrop(crop, handle, dx * KEY_STEP, dy * KEY_STEP);
        layout();
      }
    };

    // Dragging a corner resizes the crop; dragging inside it moves it.
    box.addEventListener('pointerdown', (event) => {
      if (!cropping) return;
      const handle = ((event.target as HTMLElement).dataset.handle as CropHandle | undefined) ?? 'move';
      let lastX = event.clientX;
      let lastY = event.clientY;
      box.setPointerCapture(event.pointerId);
      const onMove = (move: PointerEvent) => {
        crop = dragCrop(crop, handle, (move.clientX - lastX) / shown.width, (move.clientY - lastY) / shown.height);
        lastX = move.clientX;
        lastY = move.clientY;
        layout();
      };
      const onUp = () => {
        box.removeEventListener('pointermove', onMove);
        box.removeEventListener('pointerup', onUp);
        box.removeEventListener('pointercancel', onUp);
      };
      box.addEventListener('pointermove', onMove);
      box.addEventListener('pointerup', onUp);
      box.addEventListener('pointercancel', onUp);
      event.preventDefault();
    });

    rotateLeft.addEventListener('click', () => {
      turns = turn(turns, -1);
      crop = rotateCrop(crop, -1);
      layout();
    });
    rotateRight.addEventListener('click', () => {
      turns = turn(turns, 1);
      crop = rotateCrop(crop, 1);
      layout();
    });
    cropToggle.addEventListener('click', () => {
      cropping = !cropping;
      layout();
    });
    reset.addEventListener('click', () => {
      turns = 0;
      crop = FULL_CROP;
      cropping = false;
      layout();
    });
    cancel.addEventListener('click', () => close(null));
    done.addEventListener('click', () => close({ turns, crop }));

    const observer = new ResizeObserver(() => layout());
    document.addEventListener('keydown', onKey, true);
    document.body.append(root);
    observer.observe(stage);
    layout();
    done.focus();
  });
}

const photoEditor: PhotoEditor = {
  async edit(path: string, texts: Partial<PhotoEditorTexts> = {}) {
    if (open) throw new Error('The photo editor is already open');
    open = true;
    try {
      const source = plainPath(path);
      const picture = await loadPicture(source);
      const edit = await showEditor(picture, { ...defaultTexts, ...texts });
      if (!edit) return null;
      // A PNG stays a PNG; everything else is written as a JPEG.
      const png = /\.png$/i.test(source);
      const blob = await canvasToBlob(renderEdit(picture, edit.turns, edit.crop), png ? 'image/png' : 'image/jpeg', 0.92);
      const target = await newCachePath('edited', png ? '.png' : '.jpg');
      await fileSystem.writeFile(target, blob);
      return fullPath(target);
    } finally {
      open = false;
    }
  },
};

export default photoEditor;
