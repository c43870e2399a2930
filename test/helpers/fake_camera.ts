/*
 * Stands in for the device's camera in tests. Opening yields a connection that the camera also
 * keeps in a list, so a test can reach it to set errors or gates and read what was asked. Gates
 * are awaited before errors are looked at, which lets a test choose the outcome while a call is
 * pending.
 */
import type {
  CameraConnection,
  CameraDescription,
  CameraService,
  FileSystem,
  FlashMode,
} from '../../src/platform/platform';

/** A camera whose pictures are small JPEG-marked files written through `files`. */
export class FakeCamera implements CameraService {
  cameras: CameraDescription[] = [{ id: 'back', label: 'Back camera' }];
  openError: Error | null = null;
  /** Resolves the pending open when set; opens at once otherwise. */
  openGate: Promise<void> | null = null;
  readonly opened: { camera: CameraDescription; preset: string }[] = [];
  readonly connections: FakeCameraConnection[] = [];

  constructor(private readonly files: Pick<FileSystem, 'writeBytes'>) {}

  async availableCameras(): Promise<CameraDescription[]> {
    return this.cameras;
  }

  async open(camera: CameraDescription, preset: 'high'): Promise<CameraConnection> {
    // Recorded before the gate and the error, so failed and pending opens count too, while
    // `connections` holds the successful ones.
    this.opened.push({ camera, preset });
    await this.openGate;
    if (this.openError) throw this.openError;
    const connection = new FakeCameraConnection(this.files);
    this.connections.push(connection);
    return connection;
  }
}

export class FakeCameraConnection implements CameraConnection {
  readonly previewStream = null;
  isInitialized = true;
  disposed = false;
  readonly flashModes: FlashMode[] = [];
  flashError: Error | null = null;
  pictureError: Error | null = null;
  /** Holds every picture until released, to overlap taps with a capture. */
  pictureGate: Promise<void> | null = null;
  readonly pictures: string[] = [];

  constructor(private readonly files: Pick<FileSystem, 'writeBytes'>) {}

  async setFlashMode(mode: FlashMode): Promise<void> {
    // The mode is noted even when setting it then fails.
    this.flashModes.push(mode);
    if (this.flashError) throw this.flashError;
  }

  async takePicture(path: string): Promise<void> {
    await this.pictureGate;
    if (this.pictureError) throw this.pictureError;
    this.pictures.push(path);
    // The last byte is the number of pictures this connection has taken, 1 for the first and 2 for
    // the second, so that their files differ. The path is listed before the write, so it stays
    // listed if the write fails.
    await this.files.writeBytes(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9, this.pictures.length]));
  }

  async dispose(): Promise<void> {
    this.disposed = true;
    this.isInitialized = false;
  }
}
