import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

/** A rendered host element as the test renderer shows it. */
export interface HostNode {
  type: unknown;
  props: Record<string, unknown>;
  children: (HostNode | string)[];
}

const pressable = (props: Record<string, unknown>) =>
  ['onPress', 'onClick'].some((k) => typeof props[k] === 'function') && props.accessible !== false;

function textOf(node: HostNode | string): string {
  if (typeof node === 'string') return node;
  if (node.props['aria-hidden'] === true) return '';
  return node.children.map(textOf).join('');
}

/** What a screen reader would call the control: its label, else the text inside it. */
export function controlName(node: HostNode): string {
  const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
  return (typeof label === 'string' ? label : textOf(node)).trim();
}

/** Every pressable host element under `root` that lacks a role or a name, described for a failure message. */
export function unnamedControls(root: HostNode): string[] {
  const found: string[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    if (typeof node.type === 'string' && pressable(node.props)) {
      const role = node.props.role ?? node.props.accessibilityRole;
      const name = controlName(node);
      if (!role || !name) found.push(`${String(node.props.testID ?? node.type)} (role ${String(role ?? '-')}, name "${name}")`);
    }
    node.children.forEach(walk);
  };
  walk(root);
  return found;
}

/** Text drawn where it can be seen: a layer at opacity 0 (the tab strip's second label) shows nothing. */
function shownTextOf(node: HostNode | string): string {
  if (typeof node === 'string') return node;
  if (node.props['aria-hidden'] === true) return '';
  if (StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>)?.opacity === 0) return '';
  return node.children.map(shownTextOf).join('');
}

/** Text as a listener compares it: no spaces, punctuation, symbols or icon-font glyphs. */
const spoken = (text: string) => text.replace(/[\uE000-\uF8FF\s\p{P}\p{S}]/gu, '').toLowerCase();

/**
 * Pressables whose given label leaves out the text they show, so that someone who says what they
 * see (voice control) cannot reach them.
 */
export function mismatchedNames(root: HostNode): string[] {
  const found: string[] = [];
  const walk = (node: HostNode | string) => {
    if (typeof node === 'string') return;
    if (typeof node.type === 'string' && pressable(node.props)) {
      const label = node.props['aria-label'] ?? node.props.accessibilityLabel;
      const shown = shownTextOf(node).trim();
      if (typeof label === 'string' && spoken(shown) && !spoken(label).includes(spoken(shown))) {
        found.push(`${String(node.props.testID ?? node.type)} (name "${label}", shows "${shown}")`);
      }
    }
    node.children.forEach(walk);
  };
  walk(root);
  return found;
}
