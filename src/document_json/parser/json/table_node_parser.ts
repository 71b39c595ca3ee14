import { type AttributedText, TableNode } from "../../../editing/model";
import { type DecodedObject, describeType, type JsonObject, optionalBoolean } from "../../json_value";
import type { AttributionDeserializer, AttributionSerializer, NodeKind } from "../document_parser";
import { BaseDocumentJsonSerialize as Base } from "./base_document_json_serialize";

const rowsKey = "rows";
const hasHeaderRowKey = "hasHeaderRow";

/**
 * Tables: id, the rows of cells (each cell an attributed-text object, as a paragraph's text is
 * stored), the header-row flag and metadata (whose block type is always "table"). Not among the
 * built-in parsers: a reader without it fails on a note with a table rather than drop the table
 * on its next save. A malformed table fails the read whole with a TypeError.
 */
export class TableNodeSerializeParser extends Base<TableNode> {
  readonly nodeKind: NodeKind<TableNode> = TableNode;
  readonly nodeType: string = "TableNode";

  serializeNode(node: TableNode, customAttributionSerialize?: AttributionSerializer): JsonObject {
    return {
      nodeId: node.id,
      rows: node.rows.map((cells) =>
        cells.map((text) => this.serializeAttrText(text, customAttributionSerialize)),
      ),
      hasHeaderRow: node.hasHeaderRow,
      metadata: this.serializeMetadata(node.metadata),
    };
  }

  /** Rows shorter than the longest are padded with empty cells; an absent or null header flag is on. */
  deserializeNode(
    nodeInfo: DecodedObject,
    customAttributionDeserialize?: AttributionDeserializer,
  ): TableNode {
    const id = this.readNodeId(nodeInfo);
    const rows = this.deserializeRows(nodeInfo[rowsKey], customAttributionDeserialize);
    const hasHeaderRow = optionalBoolean(nodeInfo, hasHeaderRowKey) ?? true;
    return new TableNode(id, rows, hasHeaderRow, this.deserializeMetadata(nodeInfo[Base.metadataKey]));
  }

  private deserializeRows(
    value: unknown,
    customAttributionDeserialize: AttributionDeserializer | undefined,
  ): AttributedText[][] {
    if (!Array.isArray(value)) {
      throw new TypeError(`"${rowsKey}" must be a JSON array of rows, not ${describeType(value)}`);
    }
    const rows = value.map((row: unknown, index) => {
      if (!Array.isArray(row)) {
        throw new TypeError(
          `"${rowsKey}" must hold JSON arrays of cells, not ${describeType(row)} at ${index}`,
        );
      }
      return row.map((cell: unknown) => this.deserializeAttrText(cell, customAttributionDeserialize));
    });
    if (rows.length === 0 || rows.every((cells) => cells.length === 0)) {
      throw new TypeError(`"${rowsKey}" must hold at least one row of at least one cell`);
    }
    return rows;
  }
}
