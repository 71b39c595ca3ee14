import type { Database, Statement } from "better-sqlite3";

// The service's note templates, shared by every user and read-only through the API.

/** A template as the API answers it (keys in the answer's order). */
export interface TemplateInfo {
  id: number;
  templateContent: string;
  templateName: string;
}

export class TemplateStore {
  private readonly selectTemplate: Statement;

  constructor(db: Database) {
    this.selectTemplate = db.prepare("SELECT id, name, content FROM templates WHERE id = ?");
  }

  find(id: number): TemplateInfo | undefined {
    const raw = this.selectTemplate.get(id) as { id: number; name: string; content: string } | undefined;
    return raw && { id: raw.id, templateContent: raw.content, templateName: raw.name };
  }
}
