// Picking a picture for the note and uploading it to the service's file store. Both answer
// nothing instead of failing: a cancelled pick, a picker that fails and an upload that the
// service refuses all leave the note as it is.
import { checkResponseSuccess } from "../../../mixin_class/dio_dispose";
import { BaseResponseEntity } from "../../../net/bean/base_response_entity";
import { DioUtil } from "../../../net/dio_util";
import type { CancelToken } from "../../../net/api_factory";
import type { ImageSource } from "../../../platform/image_picker";

/** Lets the user pick one image; resolves with nothing when the user cancels. */
export type ImagePicker = (source: ImageSource) => Promise<File | null | undefined>;

/** One image from the gallery, or from the camera for any other source; nothing when cancelled. */
export async function pickPicture(picker: ImagePicker, source: ImageSource): Promise<File | undefined> {
  try {
    return (await picker(source === "gallery" ? "gallery" : "camera")) ?? undefined;
  } catch (error) {
    console.error("The image picker failed", error);
    return undefined;
  }
}

/**
 * Uploads `file` under `fileName`; answers its address, or nothing when the upload failed or the
 * service gave no address. `onProgress` is told the share sent so far while the file goes out.
 */
export async function uploadPicture(
  fileName: string,
  file: Blob,
  cancelToken: CancelToken,
  onProgress?: (sent: number) => void,
): Promise<string | undefined> {
  const response = await DioUtil.dio.uploadFile(fileName, file, cancelToken, onProgress);
  if (!checkResponseSuccess(response)) return undefined;
  const fileUrl = BaseResponseEntity.fromJson(response.data, "FileInfoEntity").result?.fileUrl;
  return fileUrl === "" ? undefined : fileUrl;
}
