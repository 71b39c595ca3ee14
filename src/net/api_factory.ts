// The module's whole view of the note service: one operation per endpoint, bound to one client.
// Every operation resolves to the response of an accepted status (200 to 299, 409) or, for any
// failure at all (connection, time-out, other status, cancellation, encryption, preparing the
// upload), to the one error response. No operation ever rejects.
import type { AxiosInstance, AxiosRequestConfig } from "axios";
import { _requestErrorResponse, type ApiResponse, isAcceptedStatus } from "./api_response";
import { toWellFormed } from "./well_formed_text";

/** A request's cancel token: the provider's AbortController, or its signal. */
export type CancelToken = AbortSignal | AbortController;

function signalOf(token: CancelToken | undefined): AbortSignal | undefined {
  return token instanceof AbortController ? token.signal : token;
}

function plainHeaders(headers: unknown): Record<string, string> {
  const source: unknown =
    headers && typeof headers === "object" && "toJSON" in headers && typeof headers.toJSON === "function"
      ? headers.toJSON()
      : headers;
  const out: Record<string, string> = {};
  if (source && typeof source === "object") {
    for (const [name, value] of Object.entries(source)) {
      if (value !== undefined && value !== null)
        out[name] = Array.isArray(value) ? value.join(", ") : String(value);
    }
  }
  return out;
}

export class ApiFactory {
  constructor(private readonly client: AxiosInstance) {}

  private async send(config: AxiosRequestConfig, cancelToken?: CancelToken): Promise<ApiResponse> {
    try {
      const response = await this.client.request({ ...config, signal: signalOf(cancelToken) });
      if (!isAcceptedStatus(response.status)) return _requestErrorResponse();
      return { status: response.status, data: response.data, headers: plainHeaders(response.headers) };
    } catch {
      return _requestErrorResponse();
    }
  }

  getNoteInfo(noteId: number, cancelToken?: CancelToken): Promise<ApiResponse> {
    return this.send(
      {
        method: "GET",
        url: "/norvik-cloud-notes/super/note/info",
        params: { noteId },
      },
      cancelToken,
    );
  }

  /** Creates an empty note, in the given notebook when one is given (else the body is {}). */
  createNote(cancelToken?: CancelToken, noteBookId?: number): Promise<ApiResponse> {
    return this.send(
      {
        method: "POST",
        url: "/norvik-cloud-notes/super/note/create",
        data: noteBookId === undefined || noteBookId === null ? {} : { id: noteBookId },
      },
      cancelToken,
    );
  }

  saveNote(
    cancelToken: CancelToken | undefined,
    text: string,
    noteId: number,
    overview: string,
    tagIds: readonly number[] | undefined,
    title: string,
  ): Promise<ApiResponse> {
    return this.send(
      {
        method: "POST",
        url: "/norvik-cloud-notes/super/note/save",
        // The service refuses ill-formed text: lone surrogates go as U+FFFD.
        data: {
          noteId,
          tagIds: [...(tagIds ?? [])],
          text: toWellFormed(text),
          title: toWellFormed(title),
          overview: toWellFormed(overview),
        },
      },
      cancelToken,
    );
  }

  changeNoteBook(bookId: number, noteId: number): Promise<ApiResponse> {
    return this.send({
      method: "POST",
      url: "/norvik-cloud-notes/super/note/change/book",
      data: { bookId, noteId },
    });
  }

  getBookList(cancelToken?: CancelToken): Promise<ApiResponse> {
    return this.send({ method: "GET", url: "/norvik-cloud-notes/super/book/list" }, cancelToken);
  }

  getAllTags(cancelToken?: CancelToken): Promise<ApiResponse> {
    return this.send({ method: "GET", url: "/norvik-cloud-notes/tag/searchList" }, cancelToken);
  }

  createTag(tagName: string, cancelToken?: CancelToken): Promise<ApiResponse> {
    return this.send(
      {
        method: "POST",
        url: "/norvik-cloud-notes/tag/create",
        data: { tagName: toWellFormed(tagName) },
      },
      cancelToken,
    );
  }

  /** Renames a tag; its callers send it through the encrypting client. */
  modifyTag(id: number, tagName: string, cancelToken?: CancelToken): Promise<ApiResponse> {
    return this.send(
      {
        method: "POST",
        url: "/norvik-cloud-notes/tag/encrypt/edit/name",
        data: { id, tagName: toWellFormed(tagName) },
      },
      cancelToken,
    );
  }

  /** Deletes a tag; its callers send it through the encrypting client. */
  deleteTag(id: number, cancelToken?: CancelToken): Promise<ApiResponse> {
    return this.send(
      {
        method: "GET",
        url: "/norvik-cloud-notes/tag/encrypt/delete",
        params: { id },
      },
      cancelToken,
    );
  }

  /**
   * Uploads a picked file as the multipart field "file" under the given file name. `onProgress`
   * is told the share of the body sent so far (0 to 1) while it goes out.
   */
  async uploadFile(
    fileName: string,
    file: Blob,
    cancelToken?: CancelToken,
    onProgress?: (sent: number) => void,
  ): Promise<ApiResponse> {
    let form: FormData;
    try {
      if (!(file instanceof Blob)) throw new TypeError("the file to upload is not a File or Blob");
      form = new FormData();
      form.append("file", file, fileName);
    } catch {
      return _requestErrorResponse();
    }
    return this.send(
      {
        method: "POST",
        url: "/norvik-file/fileSystem/upload",
        data: form,
        // The body takes as long as the link needs: the time limit grows with the file's size.
        timeout: uploadTimeoutMs(file.size),
        onUploadProgress:
          onProgress &&
          ((event) => {
            const total = event.total ?? file.size;
            if (total > 0) onProgress(Math.min(1, event.loaded / total));
          }),
      },
      cancelToken,
    );
  }

  getNoteTemplate(id: number, cancelToken?: CancelToken): Promise<ApiResponse> {
    return this.send(
      {
        method: "POST",
        url: "/norvik-cloud-notes/template/getContent",
        data: { id },
      },
      cancelToken,
    );
  }

  /** Makes a new note from the template; the result is the new note's id. */
  saveTemplate2Note(id: number): Promise<ApiResponse> {
    return this.send({ method: "POST", url: "/norvik-cloud-notes/template/saveToNote", data: { id } });
  }
}

/** Slowest upload speed allowed for (bytes per second) before an upload counts as stalled. */
const slowestUploadBytesPerSecond = 32 * 1024;

/** The time limit of an upload of `size` bytes: the usual 10 s plus the time at the slowest speed. */
function uploadTimeoutMs(size: number): number {
  return 10_000 + Math.ceil(Math.max(0, size) / slowestUploadBytesPerSecond) * 1000;
}
