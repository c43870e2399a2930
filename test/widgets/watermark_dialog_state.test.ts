/*
 * Drives the watermark dialog's state without any rendering and checks what it reports when it is
 * applied or cancelled. The open() helper mounts the state and gathers reported values in one list
 * and the order of reporting and closing in another. Null stands for no watermark, both as the
 * initial value and as the reported one.
 */
import { describe, expect, it } from 'vitest';
import { _WatermarkDialogState } from '../../src/widgets/watermark_dialog_state';
import { FakeDialogHandle } from '../helpers/fake_screen_context';

function open(initialWatermark: string | null) {
  const events: string[] = [];
  const reported: (string | null)[] = [];
  // The handle writes to the same events array as onWatermarkSet, which is what lets a test see
  // that the value is reported before the dialog closes.
  const handle = new FakeDialogHandle<void>(events);
  const state = new _WatermarkDialogState(
    {
      initialWatermark,
      onWatermarkSet: (value) => {
        reported.push(value);
        events.push('set');
      },
    },
    handle,
  );
  state.mount();
  return { state, handle, reported, events };
}

type Step = (s: _WatermarkDialogState) => void;
const switchOn: Step = (s) => s._onSwitchChanged(true);
const switchOff: Step = (s) => s._onSwitchChanged(false);
/**
 * Takes the text first and returns a step, so that typing fits in the same step lists as the two
 * switch actions.
 */
const type =
  (text: string): Step =>
  (s) =>
    s._onTextChanged(text);

describe('_WatermarkDialogState', () => {
  it.each([
    [null, false, ''],
    ['', false, ''],
    ['CONFIDENTIAL', true, 'CONFIDENTIAL'],
  ])('opened with %j: switch %s, field %j', (initial, enabled, text) => {
    const { state } = open(initial);
    expect(state._watermarkEnabled).toBe(enabled);
    expect(state._controller).toBe(text);
  });

  // Each row gives the initial watermark, the steps and the value expected from _apply(). An empty
  // field is reported as null even with the switch on: "DRAFT" switched off and on again leaves an
  // empty field, hence null. Three spaces are not empty and come back untrimmed.
  it.each([
    ['nothing set', null, [], null],
    ['the initial text unchanged', 'CONFIDENTIAL', [], 'CONFIDENTIAL'],
    ['the text edited', 'DRAFT', [type('FINAL')], 'FINAL'],
    ['spaces only, as typed', null, [switchOn, type('   ')], '   '],
    ['the switch on with an empty field', 'DRAFT', [switchOff, switchOn], null],
    ['text typed and then switched off', null, [switchOn, type('DRAFT'), switchOff], null],
  ] as [string, string | null, Step[], string | null][])(
    '"Apply" with %s reports it, then closes',
    (_, initial, steps, expected) => {
      const { state, reported, events } = open(initial);
      for (const step of steps) step(state);
      state._apply();
      expect(reported).toEqual([expected]);
      expect(events).toEqual(['set', 'close']);
    },
  );

  it('empties the field when switched off, so switching on starts empty', () => {
    const { state } = open('DRAFT');
    state._onSwitchChanged(false);
    expect(state._controller).toBe('');
    state._onSwitchChanged(true);
    expect(state._controller).toBe('');
    expect(state._watermarkEnabled).toBe(true);
  });

  it('"Cancel" after editing reports nothing', () => {
    const { state, handle, reported } = open('DRAFT');
    state._onTextChanged('FINAL');
    state._cancel();
    expect(reported).toEqual([]);
    expect(handle.isOpen).toBe(false);
  });

  it('keeps at most 50 characters and counts them', () => {
    const { state } = open(null);
    state._onSwitchChanged(true);
    const fifty = 'x'.repeat(50);
    state._onTextChanged(fifty);
    expect(state.counterText).toBe('50/50');
    // The 51st character must not get in. The first fifty stay the same, so this holds whether the
    // longer input is cut or refused.
    state._onTextChanged(fifty + 'y');
    expect(state._controller).toBe(fifty);
    state._onTextChanged('abc');
    expect(state.counterText).toBe('3/50');
  });
});
