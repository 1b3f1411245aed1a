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
