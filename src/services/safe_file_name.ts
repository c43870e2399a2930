/**
 * Bytes a safe name may take: file systems refuse a name over 255, and the counter and ending
 * added to a taken name ("_12.pdf", a temporary ".pdf") need room beyond it.
 */
const MAX_NAME_BYTES = 200;

const encoder = new TextEncoder();

/**
 * Turns a user-given name into one file name that stays inside the folder it is
 * joined to: separators and control characters become "_", and the names "", "."
 * and ".." (which mean a folder, not a file) become "_". A name too long for a file
 * is cut short before its ending. Anything else is kept.
 */
export function safeFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  const single = name.replace(/[/\\\u0000-\u001f\u007f]/g, '_');
  if (single === '' || single === '.' || single === '..') return '_';
  return shortened(single);
}

/** The name cut to `MAX_NAME_BYTES` of UTF-8, whole characters only, its short ending (".pdf") kept. */
function shortened(name: string): string {
  if (encoder.encode(name).length <= MAX_NAME_BYTES) return name;
  const ending = /\.[^.]{1,8}$/.exec(name)?.[0] ?? '';
  let room = MAX_NAME_BYTES - encoder.encode(ending).length;
  let stem = '';
  for (const character of name.slice(0, name.length - ending.length)) {
    room -= encoder.encode(character).length;
    if (room < 0) break;
    stem += character;
  }
  return stem + ending;
}
