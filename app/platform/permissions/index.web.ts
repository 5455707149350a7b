import type { PermissionKind, PermissionRationale, PermissionState, Permissions } from './types';

const queryNames: Record<Exclude<PermissionKind, 'storage'>, string> = { camera: 'camera', microphone: 'microphone' };

async function check(kind: PermissionKind): Promise<PermissionState> {
  // The app's files live in the origin's private storage, which needs no permission.
  if (kind === 'storage') return 'granted';
  try {
    const status = await navigator.permissions.query({ name: queryNames[kind] as PermissionName });
    if (status.state === 'granted') return 'granted';
    if (status.state === 'denied') return 'denied';
    return 'undetermined';
  } catch {
    // Browsers that cannot be asked about the camera still ask when the stream is opened.
    return 'undetermined';
  }
}

/** The rationale, drawn over the app while the browser's own question is open. */
function showRationale(rationale: PermissionRationale): () => void {
  const notice = document.createElement('div');
  notice.setAttribute('role', 'alert');
  notice.setAttribute('aria-live', 'assertive');
  notice.dataset.testid = 'permissions.rationale';
  Object.assign(notice.style, {
    position: 'fixed',
    top: '0',
    left: '0',
    right: '0',
    zIndex: '2147483000',
    padding: '16px',
    background: 'rgba(33,33,33,0.95)',
    color: '#fff',
    fontFamily: 'system-ui, sans-serif',
    boxShadow: '0 2px 8px rgba(0,0,0,0.4)',
  } satisfies Partial<CSSStyleDeclaration>);
  const title = document.createElement('div');
  title.textContent = rationale.title;
  Object.assign(title.style, { fontWeight: '600', fontSize: '16px', marginBottom: '4px' });
  const message = document.createElement('div');
  message.textContent = rationale.message;
  message.style.fontSize = '14px';
  notice.append(title, message);
  document.body.append(notice);
  return () => notice.remove();
}

async function request(kind: PermissionKind, rationale?: PermissionRationale): Promise<boolean> {
  const state = await check(kind);
  if (state === 'granted') return true;
  // A refusal stands until the user changes it in the browser; asking again shows nothing.
  if (state === 'denied' || kind === 'storage') return false;
  const hide = rationale ? showRationale(rationale) : () => undefined;
  try {
    // The browser asks when a stream is opened; the stream itself is not needed here.
    const stream = await navigator.mediaDevices.getUserMedia(kind === 'camera' ? { video: true } : { audio: true });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch {
    // The stream can fail for reasons of its own (a busy camera) once the permission is given.
    return (await check(kind)) === 'granted';
  } finally {
    hide();
  }
}

const permissions: Permissions = { check, request };

export default permissions;
