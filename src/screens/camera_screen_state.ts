/*
 * Runs the camera from opening to release and turns each picture taken into a page. `initState`
 * opens the first camera found, `_captureImage` saves a picture and adds it to the inherited
 * `_pages`, and `_generatePDF` passes the image paths to the PDF dialog. `_pages` decides which
 * pages exist and in what order, while `_items` holds the capture record for each path. Opening
 * and capturing both wait several times, so each checks `mounted` afterwards and gives back what
 * it obtained if the screen has gone.
 */
import { ImageItem } from '../models/image_item';
import type { NavigationProvider } from '../providers/navigation_provider';
import { unusedPath } from '../platform/file_stamp';
import type {
  CameraConnection,
  CameraDescription,
  CameraService,
  Clock,
  FileSystem,
  PathService,
} from '../platform/platform';
import type { ScreenContext } from '../ui/context';
import type { PictureBin } from './picture_bin';
import type { ScanPageListContext } from './scan_page_list';
import { ScanPagesScreenState } from './scan_pages_screen_state';

export interface CameraScreenContext extends ScreenContext {
  camera: CameraService;
  paths: Pick<PathService, 'documentsDirectory'>;
  files: Pick<FileSystem, 'length' | 'exists'>;
  clock: Clock;
  log(line: string): void;
  /** The tab frame's current tab, where the back control goes when there is no page beneath. */
  tabs: Pick<NavigationProvider, 'setCurrentIndex'>;
  pictures: PictureBin;
  queue: ScanPageListContext['queue'];
  settings: ScanPageListContext['settings'];
}

export class _CameraScreenState extends ScanPagesScreenState {
  _cameraHandle: CameraConnection | null = null;
  _cameras: CameraDescription[] | null = null;
  _isInitialized = false;
  _isCapturing = false;
  /** The capture record of each page, by its picture's path. */
  private readonly _items = new Map<string, ImageItem>();
  _isFlashOn = false;
  /** Counts the capture button's presses; each one plays the press effect once. */
  _pressCount = 0;

  constructor(private readonly ctx: CameraScreenContext) {
    super(ctx);
  }

  get _capturedImages(): readonly ImageItem[] {
    // Derived on each read, so moving or removing a page needs no second list kept in step. The
    // `!` relies on every page's `originalPath` having a record in `_items`.
    return this._pages.pages.map((page) => this._items.get(page.originalPath)!);
  }

  /** The badge, the thumbnail strip, "PDF" and "Clear" show only while pages are held. */
  get _hasPages(): boolean {
    return this._capturedImages.length > 0;
  }

  override initState(): void {
    void this._initializeCamera();
  }

  override dispose(): void {
    // Releases the camera if it is already open; one still opening is released by
    // `_initializeCamera` when it finds the screen unmounted.
    void this._cameraHandle?.dispose();
    super.dispose();
  }

  async _initializeCamera(): Promise<void> {
    try {
      const cameras = await this.ctx.camera.availableCameras();
      this._cameras = cameras;
      if (cameras.length === 0) return;
      const handle = await this.ctx.camera.open(cameras[0], 'high');
      if (!this.mounted) {
        // The screen went while the camera was opening; nobody else will release it.
        await handle.dispose();
        return;
      }
      // Stored before the flag is set, so the first ready render already finds the preview stream.
      this._cameraHandle = handle;
      this.setState(() => (this._isInitialized = true));
    } catch (error) {
      this.ctx.log(`Error initializing camera: ${String(error)}`);
    }
  }

  async _toggleFlash(): Promise<void> {
    const handle = this._cameraHandle;
    if (!handle) return;
    this.setState(() => (this._isFlashOn = !this._isFlashOn));
    // Reads the flag after the flip: from off, it is now true and 'torch' is asked for.
    await handle.setFlashMode(this._isFlashOn ? 'torch' : 'off').catch(() => {
      // A camera without a torch keeps the flag: the control only shows what was asked for.
    });
  }

  async _captureImage(): Promise<void> {
    const handle = this._cameraHandle;
    // `_isCapturing` is set below before the first await, so a second tap cannot start another
    // capture alongside this one.
    if (!handle?.isInitialized || this._isCapturing) return;
    this.setState(() => {
      this._isCapturing = true;
      this._pressCount++;
    });
    try {
      const directory = await this.ctx.paths.documentsDirectory();
      const path = await unusedPath(
        this.ctx.files,
        `${directory}/scan_${this.ctx.clock.epochMillis()}`,
        '.jpg',
      );
      await handle.takePicture(path);
      // A second reading of the clock, taken after the picture, so the id can differ from the
      // number in the file name.
      const id = String(this.ctx.clock.epochMillis());
      const size = await this.ctx.files.length(path);
      // The file has been written but no page refers to it, so it is discarded here.
      if (!this.mounted) {
        await this._discard([path]);
        return;
      }
      // The name counts the pages held before this one is added: with two held, the new one is
      // "Scan 3". Removing a page lowers the count, so names can repeat; the path is what ties a
      // record to its page.
      const item = new ImageItem({
        id,
        path,
        name: `Scan ${this._capturedImages.length + 1}`,
        size,
        createdAt: this.ctx.clock.localNow(),
      });
      // Must precede `_pages.add`, because `_capturedImages` looks up a record for each page and
      // would yield undefined for this one.
      this._items.set(path, item);
      this._pages.add(path);
      this.setState(() => (this._isCapturing = false));
      // Read after the add, so the total includes the new picture.
      this.ctx.notices.show({
        message: `Image captured! (${this._capturedImages.length} total)`,
        color: 'success',
        durationMs: 2000,
        floating: true,
        icon: 'checkmark-circle',
      });
    } catch (error) {
      // With the screen gone there is no state to reset and nobody to tell; otherwise the flag is
      // cleared so the shutter works again.
      if (!this.mounted) return;
      this.setState(() => (this._isCapturing = false));
      this.ctx.notices.show({ message: `Error capturing image: ${String(error)}`, color: 'error' });
    }
  }

  private _discard(paths: string[]): Promise<void> {
    return this.ctx.pictures.discardPictures(paths);
  }

  _goBack(): void {
    // Pops when a page lies beneath; otherwise this screen is a tab, and index 0 is the Home tab.
    if (this.ctx.navigator.canPop()) this.ctx.navigator.pop();
    else this.ctx.tabs.setCurrentIndex(0);
  }

  async _generatePDF(): Promise<void> {
    if (this._capturedImages.length === 0) {
      this.ctx.notices.show({ message: 'Please capture at least one image first', color: 'warning' });
      return;
    }
    // The inherited `_openPDFDialog` supplies the paths; this callback only says which dialog to
    // open with them.
    await this._openPDFDialog((imagePaths) =>
      this.ctx.dialogs.open('pdfGeneration', { imagePaths, onPDFGenerated: () => this.onPDFGenerated() }),
    );
  }

  private onPDFGenerated(): void {
    this._pages.handOverToDocument();
    this.ctx.notices.show({
      message: 'PDF generated successfully!',
      color: 'success',
      durationMs: 3000,
      floating: true,
      icon: 'document',
      action: { label: 'View', onPress: () => void this.ctx.navigator.pushNamed('/pdf-list') },
    });
  }
}
