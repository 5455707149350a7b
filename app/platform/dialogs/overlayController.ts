import device from '@/platform/device';
import type { DialogButton, DialogOptions, SnackbarAction, SnackbarHandle, SnackbarOptions } from '@/platform/dialogs/types';

/** A rectangle in window coordinates. */
export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface DialogEntry {
  id: number;
  title: string;
  message?: string;
  buttons: DialogButton[];
  cancelable: boolean;
}

export interface ToastEntry {
  id: number;
  message: string;
  duration: number;
}

export interface SnackbarEntry {
  id: number;
  text: string;
  duration: number;
  action?: SnackbarAction;
}

export interface MenuItem {
  text: string;
  onPress: () => void;
  disabled?: boolean;
}

export interface MenuEntry {
  id: number;
  anchor: Rect;
  items: MenuItem[];
}

export interface TooltipEntry {
  id: number;
  text: string;
  anchor: Rect;
}

/** What the hosts draw; a new record on every change. */
export interface OverlayState {
  dialog: DialogEntry | null;
  toast: ToastEntry | null;
  snackbar: SnackbarEntry | null;
  menu: MenuEntry | null;
  tooltip: TooltipEntry | null;
}

interface QueuedDialog extends DialogEntry {
  onDismiss?: () => void;
}

const EMPTY: OverlayState = { dialog: null, toast: null, snackbar: null, menu: null, tooltip: null };

let state: OverlayState = EMPTY;
let nextId = 1;
const listeners = new Set<() => void>();

// Dialogs show one at a time, oldest first; toasts likewise. A new snackbar replaces the shown one.
const dialogQueue: QueuedDialog[] = [];
const toastQueue: ToastEntry[] = [];
let toastTimer: ReturnType<typeof setTimeout> | undefined;
let snackbarTimer: ReturnType<typeof setTimeout> | undefined;
let tooltipTimer: ReturnType<typeof setTimeout> | undefined;
let tooltipDuration: number | undefined;
// While the app's overlay host is still loading, the timed overlays wait: none runs out unseen.
let timersHeld = false;
let menuFrame: { id: number; frame: Rect } | undefined;
let removeBackHandler: (() => void) | undefined;
let removeEscapeHandler: (() => void) | undefined;

function update(change: Partial<OverlayState>) {
  state = { ...state, ...change };
  listeners.forEach((listener) => listener());
}

/** The newest thing that opened must be the first asked, so the handler moves to the top on each opening. */
function claimBackButton() {
  removeBackHandler?.();
  removeBackHandler = device.addBackHandler(handleBack);
  // Escape closes what Back closes, and nothing behind it.
  removeEscapeHandler?.();
  removeEscapeHandler = device.addEscapeHandler(handleBack);
}

function releaseBackButton() {
  removeBackHandler?.();
  removeBackHandler = undefined;
  removeEscapeHandler?.();
  removeEscapeHandler = undefined;
}

function releaseBackButtonIfIdle() {
  if (state.menu || state.dialog) return;
  releaseBackButton();
}

function handleBack(): boolean {
  if (state.menu) {
    closeMenu();
    return true;
  }
  const shown = dialogQueue[0];
  if (!shown) return false;
  // A dialog that may not be dismissed still swallows the press, so nothing moves behind it.
  if (shown.cancelable) cancelDialog(shown.id);
  return true;
}

function showNextDialog() {
  const shown = dialogQueue[0];
  update({ dialog: shown ? toEntry(shown) : null });
  if (shown) claimBackButton();
  else releaseBackButtonIfIdle();
}

function toEntry({ onDismiss: _onDismiss, ...entry }: QueuedDialog): DialogEntry {
  return entry;
}

function takeDialog(id: number): QueuedDialog | undefined {
  const at = dialogQueue.findIndex((dialog) => dialog.id === id);
  if (at < 0) return undefined;
  const [dialog] = dialogQueue.splice(at, 1);
  if (at === 0) showNextDialog();
  return dialog;
}

export function showDialog(title: string, message?: string, buttons?: DialogButton[], options: DialogOptions = {}): number {
  const id = nextId++;
  dialogQueue.push({
    id,
    title,
    message,
    buttons: buttons && buttons.length > 0 ? [...buttons] : [{ text: 'OK' }],
    cancelable: options.cancelable !== false,
    onDismiss: options.onDismiss,
  });
  if (dialogQueue.length === 1) showNextDialog();
  return id;
}

/** The user pressed a button: the dialog closes, then the button's callback runs. */
export function pressDialogButton(id: number, index: number) {
  const dialog = takeDialog(id);
  dialog?.buttons[index]?.onPress?.();
}

/** The backdrop or the back button: only a cancelable dialog goes, and then `onDismiss` runs. */
export function cancelDialog(id: number) {
  const shown = dialogQueue.find((dialog) => dialog.id === id);
  if (!shown?.cancelable) return;
  takeDialog(id);
  shown.onDismiss?.();
}

function showNextToast() {
  const next = toastQueue[0];
  update({ toast: next ?? null });
  timeShown();
}

/** Starts the clocks of what is shown and not yet timed, unless they are held. */
function timeShown() {
  if (timersHeld) return;
  const { toast, snackbar, tooltip } = state;
  if (toast && !toastTimer) toastTimer = setTimeout(hideToast, toast.duration);
  if (snackbar && !snackbarTimer && Number.isFinite(snackbar.duration)) snackbarTimer = setTimeout(() => dismissSnackbar(snackbar.id), snackbar.duration);
  if (tooltip && !tooltipTimer && tooltipDuration !== undefined) tooltipTimer = setTimeout(() => hideTooltip(tooltip.id), tooltipDuration);
}

/**
 * Holds the clocks of the toast, the snackbar and the tooltip until the returned release, for
 * while no host draws them yet: what is asked for meanwhile is shown, and timed, once it does.
 */
export function holdOverlayTimers(): () => void {
  timersHeld = true;
  return () => {
    if (!timersHeld) return;
    timersHeld = false;
    timeShown();
  };
}

function hideToast() {
  toastTimer = undefined;
  toastQueue.shift();
  showNextToast();
}

export function showToast(message: string, duration: number) {
  toastQueue.push({ id: nextId++, message, duration });
  if (toastQueue.length === 1) showNextToast();
}

export function showSnackbar({ text, duration, action }: SnackbarOptions): SnackbarHandle {
  if (snackbarTimer) clearTimeout(snackbarTimer);
  snackbarTimer = undefined;
  const id = nextId++;
  update({ snackbar: { id, text, duration, action } });
  timeShown();
  return { dismiss: () => dismissSnackbar(id) };
}

export function dismissSnackbar(id: number) {
  if (state.snackbar?.id !== id) return;
  if (snackbarTimer) clearTimeout(snackbarTimer);
  snackbarTimer = undefined;
  update({ snackbar: null });
}

/** The snackbar goes first, then the action runs (it may show another snackbar). */
export function pressSnackbarAction(id: number) {
  const action = state.snackbar?.id === id ? state.snackbar.action : undefined;
  dismissSnackbar(id);
  action?.onPress();
}

/** Opens a popup menu at `anchor` (replacing an open one); the result closes it. */
export function showMenu(anchor: Rect, items: MenuItem[]): () => void {
  const id = nextId++;
  menuFrame = undefined;
  update({ menu: { id, anchor, items: [...items] } });
  claimBackButton();
  return () => closeMenu(id);
}

export function closeMenu(id = state.menu?.id) {
  if (!state.menu || state.menu.id !== id) return;
  menuFrame = undefined;
  update({ menu: null });
  releaseBackButtonIfIdle();
}

export function pressMenuItem(id: number, index: number) {
  const item = state.menu?.id === id ? state.menu.items[index] : undefined;
  if (!item || item.disabled) return;
  closeMenu(id);
  item.onPress();
}

/** Where the open menu is drawn, so that touches inside it do not close it. */
export function setMenuFrame(id: number, frame: Rect) {
  if (state.menu?.id === id) menuFrame = { id, frame };
}

/** Shows a tooltip by `anchor` until the next touch, `hideTooltip`, or `duration` ms when given. */
export function showTooltip(text: string, anchor: Rect, duration?: number): () => void {
  if (tooltipTimer) clearTimeout(tooltipTimer);
  tooltipTimer = undefined;
  const id = nextId++;
  tooltipDuration = duration;
  update({ tooltip: { id, text, anchor } });
  timeShown();
  return () => hideTooltip(id);
}

export function hideTooltip(id = state.tooltip?.id) {
  if (!state.tooltip || state.tooltip.id !== id) return;
  if (tooltipTimer) clearTimeout(tooltipTimer);
  tooltipTimer = undefined;
  tooltipDuration = undefined;
  update({ tooltip: null });
}

const inside = ({ x, y, width, height }: Rect, pageX: number, pageY: number) =>
  pageX >= x && pageX <= x + width && pageY >= y && pageY <= y + height;

/**
 * Called at the start of every touch anywhere in the app: closes the tooltip and any popup menu
 * the touch is not on. The touch itself goes on to its target.
 */
export function closeOnTouchStart(pageX: number, pageY: number) {
  hideTooltip();
  const menu = state.menu;
  if (!menu) return;
  const onMenu = menuFrame?.id === menu.id && inside(menuFrame.frame, pageX, pageY);
  if (!onMenu) closeMenu(menu.id);
}

export function getOverlayState(): OverlayState {
  return state;
}

export function subscribeOverlays(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Clears everything without running callbacks (tests and teardown). */
export function resetOverlays() {
  [toastTimer, snackbarTimer, tooltipTimer].forEach((timer) => timer && clearTimeout(timer));
  toastTimer = snackbarTimer = tooltipTimer = undefined;
  tooltipDuration = undefined;
  timersHeld = false;
  dialogQueue.length = 0;
  toastQueue.length = 0;
  menuFrame = undefined;
  releaseBackButton();
  update(EMPTY);
}
