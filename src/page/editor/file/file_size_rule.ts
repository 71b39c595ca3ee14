// The largest file that may be attached to a note.

export const MAX_ATTACHED_FILE_BYTES = 50 * 1024 * 1024;
export const FILE_TOO_LARGE_MESSAGE = "文件不能超过50MB";

/** The message refusing the file, or null when it may be attached. */
export function attachedFileRefusal(file: { readonly size: number }): string | null {
  return file.size > MAX_ATTACHED_FILE_BYTES ? FILE_TOO_LARGE_MESSAGE : null;
}
