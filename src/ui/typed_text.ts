import { ChangeNotifier } from './change_notifier';

/**
 * Text a field holds, announced on its own rather than as a change of the whole screen: each key redraws
 * the field at once, and what the screen draws from the text can follow later (`useTextAfterPaint`).
 */
export class TypedText extends ChangeNotifier {
  private _text = '';

  get text(): string {
    return this._text;
  }

  set(text: string): void {
    if (text === this._text) return;
    this._text = text;
    this.notifyListeners();
  }
}
