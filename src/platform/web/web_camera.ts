import { MAX_WORKING_PIXELS, workingSize } from '../../services/scan/photo_size';
import type { CameraConnection, CameraDescription, CameraService, FileSystem, FlashMode } from '../platform';
import { drawnAt, openWithin } from './bounded_decode';

/** Re-encoding quality when the camera hands back a frame rather than a JPEG. */
const FRAME_JPEG_QUALITY = 0.92;

const BACK_FACING = /back|rear|environment/i;

/** Cameras through getUserMedia; the still picture comes from ImageCapture where the browser has it. */
export class WebCamera implements CameraService {
  constructor(private readonly files: Pick<FileSystem, 'writeBytes'>) {}

  async availableCameras(): Promise<CameraDescription[]> {
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    const cameras = devices
      .filter((device) => device.kind === 'videoinput')
      .map((device, index) => ({ id: device.deviceId, label: device.label || `Camera ${index + 1}` }));
    // Phones list the selfie camera first in browsers; a scanner wants the back one, as the native list has it.
    return [
      ...cameras.filter((c) => BACK_FACING.test(c.label)),
      ...cameras.filter((c) => !BACK_FACING.test(c.label)),
    ];
  }

  async open(camera: CameraDescription, _preset: 'high'): Promise<CameraConnection> {
    // Before permission is granted the ids are blank; then ask for the back camera by facing instead.
    const choice: MediaTrackConstraints = camera.id
      ? { deviceId: { exact: camera.id } }
      : { facingMode: { ideal: 'environment' } };
    const stream = await navigator.mediaDevices.getUserMedia({
      audio: false,
      video: { ...choice, width: { ideal: 1280 }, height: { ideal: 720 } },
    });
    return new WebCameraConnection(stream, this.files);
  }
}

class WebCameraConnection implements CameraConnection {
  private released = false;
  private readonly track: MediaStreamTrack;

  constructor(
    readonly previewStream: MediaStream,
    private readonly files: Pick<FileSystem, 'writeBytes'>,
  ) {
    this.track = previewStream.getVideoTracks()[0]!;
  }

  get isInitialized(): boolean {
    return !this.released && this.track.readyState === 'live';
  }

  async setFlashMode(mode: FlashMode): Promise<void> {
    const capabilities = this.track.getCapabilities?.() as MediaTrackCapabilities & { torch?: boolean };
    if (!capabilities?.torch) throw new Error('This camera has no torch');
    await this.track.applyConstraints({ advanced: [{ torch: mode === 'torch' } as MediaTrackConstraintSet] });
  }

  async takePicture(path: string): Promise<void> {
    // A failed still capture (some drivers refuse it) still leaves the preview frame to save.
    const jpeg = (await this.photo().catch(() => null)) ?? (await this.frame());
    await this.files.writeBytes(path, new Uint8Array(await jpeg.arrayBuffer()));
  }

  async dispose(): Promise<void> {
    this.released = true;
    for (const track of this.previewStream.getTracks()) track.stop();
  }

  /** The camera's own still picture at its largest size; null where the browser cannot take one. */
  private async photo(): Promise<Blob | null> {
    if (typeof ImageCapture === 'undefined') return null;
    const capture = new ImageCapture(this.track);
    const capabilities = await capture.getPhotoCapabilities();
    const blob = await capture.takePhoto({
      imageWidth: capabilities.imageWidth?.max,
      imageHeight: capabilities.imageHeight?.max,
    });
    if (blob.type === 'image/jpeg') return blob;
    // Kept no larger than a page is made from, and decoded as a picked photo is.
    const opened = await openWithin(blob, MAX_WORKING_PIXELS);
    let canvas: OffscreenCanvas;
    try {
      canvas = drawnAt(opened, workingSize(opened.size));
    } finally {
      opened.image.close();
    }
    try {
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: FRAME_JPEG_QUALITY });
    } finally {
      canvas.width = canvas.height = 0;
    }
  }

  /** The current preview frame at the stream's resolution. */
  private async frame(): Promise<Blob> {
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.previewStream;
    try {
      await video.play();
      return await encodeJpeg(video, video.videoWidth, video.videoHeight);
    } finally {
      video.srcObject = null;
    }
  }
}

function encodeJpeg(source: CanvasImageSource, width: number, height: number): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')!.drawImage(source, 0, 0, width, height);
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('Could not encode the picture'))),
      'image/jpeg',
      FRAME_JPEG_QUALITY,
    ),
  );
}
