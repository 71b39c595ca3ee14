// A note with its tags, as the service returns it.
import { jsonEntity } from "../../generated/json/base/json_field";
import { noteDocInfoEntityFields, noteDocInfoTagsFields } from "../../generated/json/note_doc_info_entity.g";

/** A tag of a note (also an entry of the tag list). */
export class NoteDocInfoTags extends jsonEntity("NoteDocInfoTags", noteDocInfoTagsFields) {}

export class NoteDocInfoEntity extends jsonEntity("NoteDocInfoEntity", noteDocInfoEntityFields) {}
