import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import {
  Camera,
  CameraResultType,
  CameraSource,
  type CameraPermissionType,
} from '@capacitor/camera';

export type PhotoSource = 'camera' | 'library';

/** A photo as Base64 text with the picker's word for its format ("jpeg", "png" ...). */
export interface PickedPhoto {
  readonly base64: string;
  readonly format: string;
}

export interface CameraPort {
  /** Asks for the permission the source needs when it is not yet given; false when refused. */
  permit(source: PhotoSource): Promise<boolean>;
  /** Takes or picks one photo; undefined when the citizen cancelled or it failed. */
  take(source: PhotoSource): Promise<PickedPhoto | undefined>;
}

const QUALITY = 70;

async function nativePermit(source: PhotoSource): Promise<boolean> {
  const kind: CameraPermissionType = source === 'camera' ? 'camera' : 'photos';
  const allowed = (state: string) => state === 'granted' || state === 'limited';
  const current = await Camera.checkPermissions();
  if (allowed(current[kind])) return true;
  if (current[kind] === 'denied') return false;
  const asked = await Camera.requestPermissions({ permissions: [kind] });
  return allowed(asked[kind]);
}

/**
 * In the browser the library needs no permission. For the camera the browser asks when the
 * stream is first opened; asking here, before the camera sheet shows, lets a refusal be told.
 */
async function browserPermit(source: PhotoSource): Promise<boolean> {
  if (source === 'library') return true;
  const state = await navigator.permissions
    ?.query({ name: 'camera' as PermissionName })
    .then((status) => status.state)
    .catch(() => undefined);
  if (state === 'granted') return true;
  if (state === 'denied') return false;
  if (!navigator.mediaDevices?.getUserMedia) return true;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    stream.getTracks().forEach((track) => track.stop());
    return true;
  } catch (error) {
    const name = (error as { name?: string } | null)?.name;
    // No camera at all is not a refusal: the camera sheet offers a file instead.
    return name !== 'NotAllowedError' && name !== 'SecurityError';
  }
}

export const defaultCamera: CameraPort = {
  permit: (source) =>
    (Capacitor.isNativePlatform() ? nativePermit(source) : browserPermit(source)).catch(() => true),
  async take(source) {
    try {
      const photo = await Camera.getPhoto(
        source === 'camera'
          ? {
              quality: QUALITY,
              resultType: CameraResultType.Base64,
              source: CameraSource.Camera,
              correctOrientation: true,
              saveToGallery: false,
            }
          : {
              quality: QUALITY,
              resultType: CameraResultType.Base64,
              source: CameraSource.Photos,
              saveToGallery: false,
            },
      );
      return photo.base64String ? { base64: photo.base64String, format: photo.format } : undefined;
    } catch (error) {
      // Cancelled or failed: the photo list stays as it was.
      console.debug('No photo:', error);
      return undefined;
    }
  },
};

/** The phone's camera and photo library; tests give their own. */
export const CAMERA = new InjectionToken<CameraPort>('CAMERA', {
  providedIn: 'root',
  factory: () => defaultCamera,
});
