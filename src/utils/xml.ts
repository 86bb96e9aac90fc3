// The one XML reader of the app, and the two catalogues a G6 BMC serves as XML: completion codes
// and event suggestions. A BMC document is outside input, so entities that it declares itself are
// never expanded (no "billion laughs"); only the five predefined entities and character references
// are decoded, in one pass, so that a decoded text is never decoded again.
import { XMLParser, type EntityDecoderOptions } from 'fast-xml-parser';
import { isRecord } from './values';

const PREDEFINED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

const REFERENCE = /&(?:#x([0-9A-Fa-f]{1,6})|#([0-9]{1,7})|(amp|lt|gt|quot|apos));/g;

function fromCodePoint(code: number, raw: string): string {
  // Outside Unicode, or a surrogate half on its own: keep the reference as written.
  if (code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff)) return raw;
  return String.fromCodePoint(code);
}

/** Decodes the predefined entities and character references; anything else stays as written. */
export function decodeXmlText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(REFERENCE, (raw, hex?: string, dec?: string, name?: string) => {
    if (hex !== undefined) return fromCodePoint(parseInt(hex, 16), raw);
    if (dec !== undefined) return fromCodePoint(parseInt(dec, 10), raw);
    return PREDEFINED[name ?? ''] ?? raw;
  });
}

// Declared entities reach the decoder through addInputEntities; dropping them there is what keeps
// a document from expanding itself.
const decoder: EntityDecoderOptions = {
  setExternalEntities: () => undefined,
  addInputEntities: () => undefined,
  reset: () => undefined,
  setXmlVersion: () => undefined,
  decode: decodeXmlText,
};

const ATTR = '@_';
const TEXT = '#text';
const ATTRS = ':@';

/**
 * A document read in document order: a list of nodes, each either `{ [TEXT]: text }` or
 * `{ tag: children, [ATTRS]?: attributes }`. Document order keeps the parse fast on catalogues of
 * several megabytes and lets an element's text be rejoined from its pieces (text, CDATA).
 */
export type XmlNodes = unknown[];

const parsers = new Map<string, XMLParser>();

function parserFor(attributes: readonly string[]): XMLParser {
  const key = attributes.join(' ');
  let parser = parsers.get(key);
  if (!parser) {
    const wanted = new Set(attributes);
    parser = new XMLParser({
      preserveOrder: true,
      // Only the attributes a caller reads: the others cost time on large documents.
      ignoreAttributes: (name: string) => !wanted.has(name),
      attributeNamePrefix: ATTR,
      textNodeName: TEXT,
      // Codes and texts stay texts ("007" must not turn into 7), and blanks between the pieces of
      // a text survive; elementText trims the whole.
      parseTagValue: false,
      parseAttributeValue: false,
      trimValues: false,
      processEntities: { enabled: true },
      entityDecoder: decoder,
      ignoreDeclaration: true,
      ignorePiTags: true,
      jPath: false,
    });
    parsers.set(key, parser);
  }
  return parser;
}

/**
 * The largest document read, in characters. A BMC's catalogues are some tens of kilobytes;
 * parsing a document of tens of megabytes would take seconds and most of the phone's memory.
 */
export const MAX_DOCUMENT_CHARS = 4 * 1024 * 1024;

/**
 * The document's top-level nodes, keeping the named attributes; undefined when the input is no
 * text or cannot be read.
 */
export function readXml(text: unknown, attributes: readonly string[] = []): XmlNodes | undefined {
  if (typeof text !== 'string' || text.length > MAX_DOCUMENT_CHARS || text.trim() === '') {
    return undefined;
  }
  try {
    const nodes: unknown = parserFor(attributes).parse(text);
    return Array.isArray(nodes) ? nodes : undefined;
  } catch {
    return undefined;
  }
}

function tagOf(node: Record<string, unknown>): string | undefined {
  for (const key in node) {
    if (key !== ATTRS && key !== TEXT && Object.hasOwn(node, key)) return key;
  }
  return undefined;
}

function childrenOf(parent: unknown): unknown[] {
  if (Array.isArray(parent)) return parent;
  if (!isRecord(parent)) return [];
  const tag = tagOf(parent);
  const children = tag === undefined ? undefined : parent[tag];
  return Array.isArray(children) ? children : [];
}

/** The child elements of a node list or an element that carry the tag name, in document order. */
export function elements(parent: unknown, name: string): Record<string, unknown>[] {
  const found: Record<string, unknown>[] = [];
  if (name === ATTRS || name === TEXT) return found;
  // A node holds its tag and at most the attribute member, so owning the name makes it that tag.
  for (const child of childrenOf(parent)) {
    if (isRecord(child) && Object.hasOwn(child, name)) found.push(child);
  }
  return found;
}

/** An attribute of an element (one of those asked for when the document was read). */
export function attrOf(element: unknown, name: string): string | undefined {
  if (!isRecord(element)) return undefined;
  const attrs = element[ATTRS];
  const value =
    isRecord(attrs) && Object.hasOwn(attrs, ATTR + name) ? attrs[ATTR + name] : undefined;
  return typeof value === 'string' ? value : undefined;
}

/** An element's own text (its text and CDATA pieces joined, trimmed); undefined for no element. */
export function elementText(element: unknown): string | undefined {
  if (!isRecord(element)) return undefined;
  const tag = tagOf(element);
  const children = tag === undefined ? undefined : element[tag];
  if (!Array.isArray(children)) return undefined;
  let text = '';
  for (const child of children) {
    const piece = isRecord(child) ? child[TEXT] : undefined;
    if (typeof piece === 'string') text += piece;
  }
  return text.trim();
}

/** Completion-code catalogue: "module_code" (both decimal, e.g. "1_5") → descriptions. */
export type CCCatalogue = Record<string, { cn?: string; en?: string }>;
/** Suggestion catalogue: event code → recommended action. */
export type SuggestCatalogue = Record<string, { zh?: string; en?: string }>;

// Catalogue keys come from the document: define them as own members so that a key such as
// "__proto__" is an entry like any other and never touches a prototype.
function put<V>(map: Record<string, V>, key: string, value: V): void {
  Object.defineProperty(map, key, { value, enumerable: true, writable: true, configurable: true });
}

const CC_ATTRIBUTES = ['id', 'num'] as const;

/**
 * The completion-code catalogue of a "/cc/bmc_cc.xml" document, or null when the document holds
 * no module at all (not XML, an HTML error page, empty): that is no catalogue.
 */
export function getCCXML(text: unknown): CCCatalogue | null {
  const modules = elements(readXml(text, CC_ATTRIBUTES), 'cc_value').flatMap((root) =>
    elements(root, 'module'),
  );
  if (modules.length === 0) return null;
  const catalogue: CCCatalogue = {};
  for (const module of modules) {
    const id = attrOf(module, 'id')?.trim();
    if (!id) continue;
    for (const cc of elements(module, 'cc')) {
      const num = attrOf(cc, 'num')?.trim();
      if (!num) continue;
      const entry: { cn?: string; en?: string } = {};
      const cn = elementText(elements(cc, 'des_ch')[0]);
      const en = elementText(elements(cc, 'des_en')[0]);
      if (cn !== undefined) entry.cn = cn;
      if (en !== undefined) entry.en = en;
      put(catalogue, `${id}_${num}`, entry);
    }
  }
  return catalogue;
}

const SUGGESTION_ATTRIBUTES = ['NAME'] as const;

const unescapeLines = (text: string | undefined) => text?.split('\\n').join('\n');

/**
 * The suggestion catalogue of a G6 suggestion document: per event code, the third PROPERTY is
 * the English action and the fourth the Chinese one. An unreadable document gives an empty map.
 */
export function getG6EventXmlJson(text: unknown): SuggestCatalogue {
  const catalogue: SuggestCatalogue = {};
  const roots = elements(readXml(text, SUGGESTION_ATTRIBUTES), 'SEL_SUGGESTIONS');
  for (const object of roots.flatMap((root) => elements(root, 'OBJECT'))) {
    const name = attrOf(object, 'NAME');
    if (name === undefined) continue;
    const properties = elements(object, 'PROPERTY');
    const entry: { zh?: string; en?: string } = {};
    const zh = unescapeLines(elementText(properties[3]));
    const en = unescapeLines(elementText(properties[2]));
    if (zh !== undefined) entry.zh = zh;
    if (en !== undefined) entry.en = en;
    put(catalogue, name, entry);
  }
  return catalogue;
}
