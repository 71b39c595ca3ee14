// A note template; its text form is the JSON text of its toJson.
import { jsonEntity } from "../../generated/json/base/json_field";
import { noteTemplateEntityFields } from "../../generated/json/note_template_entity.g";

export class NoteTemplateEntity extends jsonEntity("NoteTemplateEntity", noteTemplateEntityFields) {}
