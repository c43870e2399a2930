/*
 * Lists names with the safe form expected from safeFileName.
 */
import { expect, it } from 'vitest';
import { safeFileName } from '../../src/services/safe_file_name';

// The long names end at 200 bytes of UTF-8, extension kept: 98 two-byte letters and ".pdf" make
// 196 + 4.
it.each([
  ['Invoice.pdf', 'Invoice.pdf'],
  ['Tax return 2024 (final).v2.pdf', 'Tax return 2024 (final).v2.pdf'],
  ['Übersicht 文件 📄', 'Übersicht 文件 📄'],
  ['..hidden..', '..hidden..'],
  ['../../x', '.._.._x'],
  ['/etc/passwd', '_etc_passwd'],
  ['a\\b', 'a_b'],
  ['line\nbreak\u0000', 'line_break_'],
  ['', '_'],
  ['.', '_'],
  ['..', '_'],
  ['x'.repeat(300) + '.pdf', 'x'.repeat(196) + '.pdf'],
  ['📄'.repeat(60), '📄'.repeat(50)],
  ['é'.repeat(150) + '.pdf', 'é'.repeat(98) + '.pdf'],
])('%j becomes %j', (name, safe) => {
  expect(safeFileName(name)).toBe(safe);
  // A safe name must pass through unchanged.
  expect(safeFileName(safe)).toBe(safe);
});
