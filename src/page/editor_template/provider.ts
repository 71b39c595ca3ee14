// The state of the template screen: the template's name and its content as a document, and the
// apply action that has the service make a new note from the template.
import { BaseProvider } from "../../base/base_provider";
import { type MutableDocument, repairDocument } from "../../editing/model";
import { BaseResponseEntity } from "../../net/bean/base_response_entity";
import { DioUtil } from "../../net/dio_util";
import { isJson } from "../../tools/utils";
import { failureMessage } from "../editor/provider/response_body";
import { jsonToDocument } from "../editor/serialization/json_serialize";

export const TEMPLATE_UNREADABLE_MESSAGE = "文档解析失败";
export const TEMPLATE_LOAD_FAILED_MESSAGE = "初始化失败";
export const TEMPLATE_APPLY_FAILED_MESSAGE = "创建失败";

export class EditorTemplateProvider extends BaseProvider {
  /** The loaded template's name. */
  templateName: string | undefined = undefined;
  /** The template's content; absent until it was loaded and read. */
  document: MutableDocument | undefined = undefined;

  constructor(readonly templateId: number) {
    super();
  }

  /** Loads the template; answers a message when it failed or its content is unreadable. */
  async initDocument(): Promise<string | undefined> {
    const response = await DioUtil.dio.getNoteTemplate(this.templateId, this.cancelToken);
    if (!this.checkResponseSuccess(response)) {
      this.notifyListeners();
      return failureMessage(response.data, TEMPLATE_LOAD_FAILED_MESSAGE);
    }
    const template = BaseResponseEntity.fromJson(response.data, "NoteTemplateEntity").result;
    this.templateName = template?.templateName;
    const readable = this._convertDocument(template?.templateContent);
    this.notifyListeners();
    return readable ? undefined : TEMPLATE_UNREADABLE_MESSAGE;
  }

  /**
   * Reads the content into `document`, repaired as the editor repairs a stored note (a shared id
   * would show one block's text twice). False, leaving `document` as it was, for no content, text
   * that is not JSON, and JSON that the document format rejects.
   */
  _convertDocument(content: string | undefined): boolean {
    if (content === undefined || content === "" || !isJson(content)) return false;
    try {
      this.document = repairDocument(jsonToDocument(content));
      return true;
    } catch {
      return false;
    }
  }

  /** Has the service make a note from the template: its id, a failure message, or nothing. */
  async createDocument(): Promise<number | string | undefined> {
    const response = await DioUtil.dio.saveTemplate2Note(this.templateId);
    if (this.checkResponseSuccess(response)) return BaseResponseEntity.fromJson(response.data, "int").result;
    return failureMessage(response.data, TEMPLATE_APPLY_FAILED_MESSAGE);
  }
}
