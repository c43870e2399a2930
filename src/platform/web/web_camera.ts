import type { CameraConnection, CameraDescription, CameraService } from '../platform';

/** Placeholder until the real camera lands: reports no cameras. */
export class WebCamera implements CameraService {
  async availableCameras(): Promise<CameraDescription[]> {
    return [];
  }
  async open(_camera: CameraDescription, _preset: 'high'): Promise<CameraConnection> {
    throw new Error('No camera');
  }
}
