import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import type { SearchKind } from '@/net/answers/search';
import { Touchable } from '@/ui/base/a11y/Touchable';
import { BACKGROUND_COLOR, COLOR_999999, LINE_COLOR, LINE_WIDTH, TEXT_COLOR, TITLE_COLOR, WHITE } from '@/ui/base/theme';
import { TextField, type TextFieldHandle } from '@/ui/widgets/TextField';
import { KIND_NAMES, KINDS } from './resultRows';

export const PLACEHOLDER = '搜索资讯、回看、课程、活动、商品';
export const NOTHING_FOUND = '没有找到相关内容';
export const MAX_QUERY = 50;

/** The field with its clear mark and the search button. */
export function SearchBar(props: { value: string; onChange(text: string): void; onSubmit(): void; onClear(): void }) {
  const field = useRef<TextFieldHandle>(null);
  return (
    <View style={styles.bar}>
      <View style={styles.fieldBox}>
        <Ionicons name="search" size={16} color={COLOR_999999} style={styles.glass} />
        <TextField
          ref={field}
          style={styles.field}
          value={props.value}
          onChangeText={props.onChange}
          onSubmitEditing={props.onSubmit}
          placeholder={PLACEHOLDER}
          aria-label={PLACEHOLDER}
          maxLength={MAX_QUERY}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          testID="search-field"
        />
        {props.value ? (
          <Touchable
            role="button"
            label="清空"
            style={styles.clear}
            hitSlop={8}
            onPress={() => {
              props.onClear();
              field.current?.focus();
            }}
            testID="search-clear"
          >
            <Ionicons name="close-circle" size={16} color={COLOR_999999} />
          </Touchable>
        ) : null}
      </View>
      <Touchable role="button" style={styles.go} textStyle={styles.goText} onPress={props.onSubmit} testID="search-go">
        搜索
      </Touchable>
    </View>
  );
}

/** "全部" and one tab per kind. */
export function KindTabs({ kind, onPick }: { kind: SearchKind | ''; onPick(kind: SearchKind | ''): void }) {
  const tabs: [SearchKind | '', string][] = [['', '全部'], ...KINDS.map((k): [SearchKind, string] => [k, KIND_NAMES[k]])];
  return (
    <View style={styles.tabs} role="tablist">
      {tabs.map(([k, name]) => (
        <Touchable
          key={k || 'all'}
          role="tab"
          label={name}
          selected={k === kind}
          style={styles.tab}
          onPress={() => onPick(k)}
          testID={`search-tab-${k || 'all'}`}
        >
          <Text style={[styles.tabText, k === kind ? styles.tabOn : null]}>{name}</Text>
        </Touchable>
      ))}
    </View>
  );
}

/** The words searched before on this device, and the way to forget them. */
export function History({ words, onPick, onClear }: { words: string[]; onPick(q: string): void; onClear(): void }) {
  if (words.length === 0) return null;
  return (
    <View style={styles.history} testID="search-history">
      <View style={styles.historyHead}>
        <Text style={styles.historyTitle}>最近搜索</Text>
        <Touchable role="button" onPress={onClear} hitSlop={8} textStyle={styles.historyClear} testID="search-history-clear">
          清除历史
        </Touchable>
      </View>
      <View style={styles.words}>
        {words.map((w) => (
          <Touchable key={w} role="button" style={styles.word} onPress={() => onPick(w)} textStyle={styles.wordText}>
            {w}
          </Touchable>
        ))}
      </View>
    </View>
  );
}

export function NothingFound() {
  return (
    <View style={styles.nothing} testID="search-nothing">
      <Ionicons name="search-outline" size={40} color={COLOR_999999} />
      <Text style={styles.nothingText}>{NOTHING_FOUND}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: WHITE, paddingHorizontal: 15, paddingVertical: 8 },
  fieldBox: { flex: 1, justifyContent: 'center' },
  glass: { position: 'absolute', left: 10, zIndex: 1 },
  field: { paddingLeft: 32, paddingRight: 32, borderRadius: 20, backgroundColor: BACKGROUND_COLOR },
  clear: { position: 'absolute', right: 10 },
  go: { marginLeft: 10, paddingHorizontal: 14, height: 36, borderRadius: 18, backgroundColor: TITLE_COLOR, justifyContent: 'center' },
  goText: { color: WHITE, fontSize: 14 },
  tabs: { flexDirection: 'row', backgroundColor: WHITE, borderBottomWidth: LINE_WIDTH, borderBottomColor: LINE_COLOR },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  tabText: { fontSize: 14, color: TEXT_COLOR },
  tabOn: { color: TITLE_COLOR, fontWeight: 'bold' },
  history: { backgroundColor: WHITE, padding: 15 },
  historyHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  historyTitle: { fontSize: 15, color: TEXT_COLOR },
  historyClear: { fontSize: 13, color: COLOR_999999 },
  words: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10 },
  word: { backgroundColor: BACKGROUND_COLOR, borderRadius: 14, paddingHorizontal: 12, paddingVertical: 6, marginRight: 10, marginTop: 10 },
  wordText: { fontSize: 13, color: TEXT_COLOR },
  nothing: { alignItems: 'center', paddingVertical: 60 },
  nothingText: { marginTop: 10, fontSize: 14, color: COLOR_999999 },
});
