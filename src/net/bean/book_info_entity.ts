// A notebook as the service describes it.
import { bookInfoEntityFields } from "../../generated/json/book_info_entity.g";
import { jsonEntity } from "../../generated/json/base/json_field";

export class BookInfoEntity extends jsonEntity("BookInfoEntity", bookInfoEntityFields) {}
