/*
 * Reports an empty camera list and rejects every attempt to open one, naming the requested
 * camera's id.
 */
import type { CameraConnection, CameraDescription, CameraService } from '../platform';

/** A machine without cameras. */
export class NodeCamera implements CameraService {
  async availableCameras(): Promise<CameraDescription[]> {
    return [];
  }

  async open(camera: CameraDescription): Promise<CameraConnection> {
    throw new Error(`No camera "${camera.id}"`);
  }
}
