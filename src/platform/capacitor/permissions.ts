import { Capacitor } from '@capacitor/core';
import { Camera, type CameraPermissionType } from '@capacitor/camera';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { PermissionAnswers, PermissionKind, PermissionsPort } from '../permissions';

// On the phones, storage is the photo-library permission the camera plugin asks for.
const NATIVE_NAME: Record<PermissionKind, CameraPermissionType> = { camera: 'camera', storage: 'photos' };

function nativePermissions(): PermissionsPort {
  const granted = (state: string | undefined) => state === 'granted' || state === 'limited';
  return {
    async isGranted(kind) {
      const status = await Camera.checkPermissions();
      return granted(status[NATIVE_NAME[kind]]);
    },
    async request(kinds) {
      const status = await Camera.requestPermissions({ permissions: kinds.map((k) => NATIVE_NAME[k]) });
      const answers: PermissionAnswers = {};
      for (const k of kinds) answers[k] = granted(status[NATIVE_NAME[k]]);
      return answers;
    },
    async openAppSettings() {
      const { status } = await NativeSettings.open({
        optionAndroid: AndroidSettings.ApplicationDetails,
        optionIOS: IOSSettings.App,
      });
      return status;
    },
  };
}

async function cameraState(): Promise<PermissionState | undefined> {
  try {
    return (await navigator.permissions.query({ name: 'camera' as PermissionName })).state;
  } catch {
    return undefined; // a browser that cannot tell (the request will find out)
  }
}

async function requestCamera(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false; // insecure page or no camera API
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    // Only the answer was wanted: let the camera go at once.
    for (const track of stream.getTracks()) track.stop();
    return true;
  } catch (error) {
    const name = error instanceof DOMException ? error.name : '';
    if (name === 'NotAllowedError' || name === 'SecurityError') return false;
    // No camera, or one in use: that is not a refusal; the permission says what was allowed.
    return (await cameraState()) === 'granted';
  }
}

function browserPermissions(): PermissionsPort {
  return {
    async isGranted(kind) {
      // Files a browser app writes are downloads, which need no permission.
      if (kind === 'storage') return true;
      return (await cameraState()) === 'granted';
    },
    async request(kinds) {
      const answers: PermissionAnswers = {};
      for (const k of kinds) answers[k] = k === 'storage' ? true : await requestCamera();
      return answers;
    },
    async openAppSettings() {
      // A page cannot open the browser's site settings: nothing is opened, and the caller is told so.
      return false;
    },
  };
}

/** Camera and storage permissions: the plugin on the phones, the Permissions API and a camera request in browsers. */
export function capacitorPermissions(): PermissionsPort {
  return Capacitor.isNativePlatform() ? nativePermissions() : browserPermissions();
}
