// A file stored by the upload service; the editor reads its "fileUrl".
import { jsonEntity } from "../../generated/json/base/json_field";
import { fileInfoEntityFields } from "../../generated/json/file_info_entity.g";

export class FileInfoEntity extends jsonEntity("FileInfoEntity", fileInfoEntityFields) {}
