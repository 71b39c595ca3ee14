import type { DocumentNode } from "../../model/nodes";
import {
  type AppAttributionMapping,
  appAttributionDomRules,
  toolkitAttributionDomRules,
} from "./attribution_rules";
import { horizontalRuleDomRules } from "./horizontal_rule_rules";
import { imageDomRules } from "./image_rules";
import { listItemDomRules } from "./list_item_rules";
import { looseParagraphBlock, paragraphDomRules } from "./paragraph_rules";
import type {
  AttributionDomRules,
  AttributionParseRule,
  NodeDomRules,
  NodeParseRule,
  StructureContext,
  TextBlockMaker,
} from "./rule_types";
import { tableDomRules } from "./table_rules";
import { taskDomRules } from "./task_rules";

/**
 * The node kinds the toolkit reads from and writes to HTML. A new kind adds its rules module
 * here; its parse rules take their elements by tag and priority, its write rule its nodes by kind.
 */
export const toolkitNodeDomRules: readonly NodeDomRules[] = [
  paragraphDomRules,
  listItemDomRules,
  taskDomRules,
  imageDomRules,
  horizontalRuleDomRules,
  tableDomRules,
];

export interface DomSchemaOptions extends AppAttributionMapping {
  readonly nodes?: readonly NodeDomRules[];
  /** The toolkit's attribution rules by default; the app's mapping is added after them. */
  readonly attributions?: readonly AttributionDomRules[];
  /** The block that text outside any block element makes; a paragraph (a quote in a quote) by default. */
  readonly looseBlock?: (structure: StructureContext) => TextBlockMaker;
}

/** An attribution's parse rules, highest priority first. */
export interface AttributionParsing {
  readonly id: string;
  readonly rules: readonly AttributionParseRule[];
}

/**
 * The rules the HTML reader and writer both consume: per tag, the node parse rules by priority;
 * per kind name, the write rule; the attributions' rules in the order their writers are asked.
 */
export class DomSchema {
  readonly attributions: readonly AttributionDomRules[];
  /** The attributions that have parse rules, each with its rules highest priority first. */
  readonly attributionParsing: readonly AttributionParsing[];
  readonly looseBlock: (structure: StructureContext) => TextBlockMaker;
  private readonly parseRulesByTag = new Map<string, NodeParseRule[]>();
  private readonly writeRulesByKind = new Map<string, NodeDomRules>();

  constructor(options: DomSchemaOptions = {}) {
    const nodes = options.nodes ?? toolkitNodeDomRules;
    const byPriority = (a: { priority?: number }, b: { priority?: number }) =>
      (b.priority ?? 50) - (a.priority ?? 50);
    for (const kind of nodes) {
      if (this.writeRulesByKind.has(kind.kindName)) throw new Error(`Two DOM rules for ${kind.kindName}`);
      this.writeRulesByKind.set(kind.kindName, kind);
      for (const rule of kind.parse) {
        for (const tag of rule.tags) {
          const rules = this.parseRulesByTag.get(tag) ?? [];
          rules.push(rule);
          this.parseRulesByTag.set(tag, rules);
        }
      }
    }
    // Sorting is stable: rules of one priority keep the order of their kinds.
    for (const rules of this.parseRulesByTag.values()) rules.sort(byPriority);
    this.attributions = [
      ...(options.attributions ?? toolkitAttributionDomRules),
      appAttributionDomRules(options),
    ];
    this.attributionParsing = this.attributions
      .filter((a) => a.parse.length > 0)
      .map((a) => ({ id: a.id, rules: [...a.parse].sort(byPriority) }));
    this.looseBlock = options.looseBlock ?? looseParagraphBlock;
  }

  /** The node parse rules that look at `tag`, highest priority first. */
  parseRulesFor(tag: string): readonly NodeParseRule[] | undefined {
    return this.parseRulesByTag.get(tag);
  }

  /** The rules that write `node`, by its kind; undefined for a kind without any. */
  writeRulesOf(node: DocumentNode): NodeDomRules | undefined {
    return this.writeRulesByKind.get(node.kindName);
  }
}

/** The toolkit's schema without app attributions. */
export const toolkitDomSchema = new DomSchema();
