/*
 * Holds what the watermark dialog edits, a text and an on/off switch, and on "Apply" reduces both
 * to one value for the opener: the text, or null for no watermark.
 */
import type { DialogHandle } from '../ui/context';
import { ScreenState } from '../ui/screen_state';

export const WATERMARK_MAX_LENGTH = 50;

export interface WatermarkDialogArgs {
  initialWatermark: string | null;
  /** Called once, on "Apply"; the opener does not wait for the dialog. */
  onWatermarkSet: (value: string | null) => void;
}

declare module '../ui/context' {
  interface DialogCatalog {
    watermark: { args: WatermarkDialogArgs; result: void };
  }
}

export class _WatermarkDialogState extends ScreenState {
  /** The text being edited. */
  _controller: string;
  _watermarkEnabled: boolean;

  constructor(
    private readonly args: WatermarkDialogArgs,
    private readonly handle: DialogHandle<void>,
  ) {
    super();
    this._controller = args.initialWatermark ?? '';
    // Null and an empty string both start with the switch off.
    this._watermarkEnabled = !!args.initialWatermark;
  }

  get counterText(): string {
    return `${this._controller.length}/${WATERMARK_MAX_LENGTH}`;
  }

  _onSwitchChanged(enabled: boolean): void {
    this.setState(() => {
      this._watermarkEnabled = enabled;
      // Switching off drops the text, so switching on again starts empty.
      if (!enabled) this._controller = '';
    });
  }

  _onTextChanged(text: string): void {
    this.setState(() => {
      // Cuts longer input: 53 characters typed or pasted are stored as the first 50.
      this._controller = text.slice(0, WATERMARK_MAX_LENGTH);
    });
  }

  _apply(): void {
    const text = this._controller;
    // Enabled with an empty text also gives null.
    this.args.onWatermarkSet(this._watermarkEnabled && text !== '' ? text : null);
    this.handle.close();
  }

  _cancel(): void {
    this.handle.close();
  }
}
