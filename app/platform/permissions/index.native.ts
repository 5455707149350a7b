/*
 * Answers permission questions on a phone through React Native's PermissionsAndroid. A request
 * runs the check first and asks the user only when that does not yield 'granted'; errors from
 * either call become an ordinary negative answer, so callers need no catch.
 */
import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import type { PermissionKind, PermissionRationale, PermissionState, Permissions } from './types';

/** Android 10 and later give the app its own storage without any permission. */
const storageNeedsPermission = () => Platform.OS === 'android' && Number(Platform.Version) < 29;

const androidPermission: Record<PermissionKind, Permission> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  storage: PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
};

async function check(kind: PermissionKind): Promise<PermissionState> {
  if (kind === 'storage' && !storageNeedsPermission()) return 'granted';
  try {
    // Android answers only yes or no here, so a refused permission also reads as 'undetermined',
    // never as 'denied'.
    return (await PermissionsAndroid.check(androidPermission[kind])) ? 'granted' : 'undetermined';
  } catch {
    return 'undetermined';
  }
}

async function request(kind: PermissionKind, rationale?: PermissionRationale): Promise<boolean> {
  if ((await check(kind)) === 'granted') return true;
  try {
    // Android shows the rationale itself when the user has refused once before.
    const answer = await PermissionsAndroid.request(
      androidPermission[kind],
      rationale ? { title: rationale.title, message: rationale.message, buttonPositive: 'OK' } : undefined,
    );
    // Both a plain refusal and "never ask again" come out as false.
    return answer === PermissionsAndroid.RESULTS.GRANTED;
  } catch {
    return false;
  }
}

const permissions: Permissions = { check, request };

export default permissions;
