// Test-only: finds what a screen reader could not use. Never imported by app code.
import type { ReactTestInstance } from 'react-test-renderer';

export interface Unnamed {
  /** What the element is known by in the tree: its test id, or its type and text. */
  what: string;
  role: string | undefined;
  name: string;
}

const SPEAKABLE = /[\p{L}\p{N}]/u;

function nodeText(node: ReactTestInstance | string): string {
  if (typeof node === 'string') return node;
  return node.children.map(nodeText).join('');
}

/** The name a screen reader gives an element: its label, else the texts inside it. */
export function accessibleName(node: ReactTestInstance): string {
  const label = node.props.accessibilityLabel ?? node.props['aria-label'];
  if (typeof label === 'string' && label.trim() !== '') return label;
  return nodeText(node).trim();
}

/** Whether a host element reacts to a touch (a pressable, a switch, a text field). */
export function isTouchable(node: ReactTestInstance): boolean {
  if (typeof node.type !== 'string') return false;
  const p = node.props;
  if (p.accessible === false) return false;
  return (
    typeof p.onClick === 'function' ||
    typeof p.onPress === 'function' ||
    typeof p.onChange === 'function'
  );
}

/**
 * Every touchable under the root that has no accessibility role, or no name a person could
 * hear (a glyph of the icon font is no name).
 */
export function unnamedTouchables(root: ReactTestInstance): Unnamed[] {
  const found: Unnamed[] = [];
  for (const node of root.findAll(isTouchable, { deep: true })) {
    const role: string | undefined = node.props.accessibilityRole ?? node.props.role;
    const name = accessibleName(node);
    const isField = node.props.placeholder !== undefined;
    const named =
      SPEAKABLE.test(name) || (isField && SPEAKABLE.test(String(node.props.placeholder ?? '')));
    if ((role === undefined && !isField) || !named) {
      found.push({
        what: String(node.props.testID ?? `${String(node.type)} "${nodeText(node).slice(0, 30)}"`),
        role,
        name,
      });
    }
  }
  return found;
}

/** WCAG's contrast ratio of two opaque colours given as #rrggbb. */
export function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * bl!;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}
