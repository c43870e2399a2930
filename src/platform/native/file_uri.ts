/** A file:// URI for an absolute path; each segment escaped so "#", "?" or "%" in a name stay part of it. */
export function fileUri(path: string): string {
  return 'file://' + path.split('/').map(escapeSegment).join('/');
}

/** The absolute path inside a file:// URI, without a trailing "/". */
export function pathOfFileUri(uri: string): string {
  if (!uri.startsWith('file://')) throw new Error(`Not a file URI: ${uri}`);
  const path = decodeURIComponent(uri.slice('file://'.length));
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

// Android's type lookup by extension accepts only letters, digits and "_.-()%" in a name.
function escapeSegment(segment: string): string {
  return encodeURIComponent(segment).replace(
    /[!'*~]/g,
    (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase(),
  );
}
