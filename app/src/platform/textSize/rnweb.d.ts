// The parts of react-native-web that the scaled Text wraps.
declare module 'react-native-web/dist/exports/StyleSheet' {
  const StyleSheet: { flatten(style: unknown): { fontSize?: unknown; lineHeight?: unknown } | undefined };
  export default StyleSheet;
}
declare module 'react-native-web/dist/exports/Text' {
  const Text: import('react').ComponentType<any>;
  export default Text;
}
declare module 'react-native-web/dist/exports/Text/TextAncestorContext' {
  const TextAncestorContext: import('react').Context<boolean>;
  export default TextAncestorContext;
}
declare module 'react-native-web/dist/exports/TextInput' {
  const TextInput: import('react').ComponentType<any>;
  export default TextInput;
}
