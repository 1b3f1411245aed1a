import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import type { SearchKind } from '@/net/answers/search';
import type { PageProps } from '@/routes/routeTypes';
import { text } from '@/ui/records';
import { BaseScreen } from '@/ui/screen/BaseScreen';
import { useBaseScreen } from '@/ui/screen/useBaseScreen';
import { BACKGROUND_COLOR } from '@/ui/base/theme';
import { TitleBar } from '@/ui/widgets/TitleBar';
import { KINDS } from './resultRows';
import { loadHistory, saveHistory, withSearch } from './searchHistory';
import { SearchKindList, SearchOverview } from './SearchResults';
import { History, KindTabs, MAX_QUERY, SearchBar } from './SearchParts';

export const EMPTY_QUERY_TOAST = '请输入搜索内容';

const kindOf = (v: unknown): SearchKind | '' => (KINDS.includes(v as SearchKind) ? (v as SearchKind) : '');

export default function Search({ navigation, route }: PageProps<'Search'>) {
  const screen = useBaseScreen();
  // The address holds what is shown: the words and the kind.
  const q = text(route.params?.q).trim().slice(0, MAX_QUERY);
  const kind = kindOf(route.params?.kind);
  const [typed, setTyped] = useState(q);
  // A search of the same words again starts afresh.
  const [round, setRound] = useState(0);

  const [history, setHistory] = useState<string[]>([]);
  const historyRef = useRef<string[]>([]);
  const loaded = useRef<Promise<void> | null>(null);
  const keepHistory = useCallback((next: string[]) => {
    historyRef.current = next;
    setHistory(next);
  }, []);
  useEffect(() => {
    loaded.current = loadHistory().then((h) => keepHistory(h));
  }, [keepHistory]);
  const changeHistory = (change: (h: string[]) => string[]) =>
    void (loaded.current ?? Promise.resolve()).then(() => {
      const next = change(historyRef.current);
      keepHistory(next);
      void saveHistory(next);
    });

  const search = (words: string) => {
    const w = words.trim();
    if (!w) {
      screen.showToast(EMPTY_QUERY_TOAST);
      return;
    }
    setTyped(w);
    changeHistory((h) => withSearch(h, w));
    navigation.setParams({ q: w, kind: undefined });
    setRound((r) => r + 1);
  };
  const again = useCallback(() => setRound((r) => r + 1), []);

  let body;
  if (!q) body = <History words={history} onPick={search} onClear={() => changeHistory(() => [])} />;
  else if (!kind)
    body = <SearchOverview key={`${q}|${round}`} q={q} screen={screen} onMore={(k) => navigation.setParams({ kind: k })} reload={again} />;
  else body = <SearchKindList key={`${q}|${kind}|${round}`} q={q} kind={kind} screen={screen} />;

  return (
    <BaseScreen screen={screen} style={styles.page}>
      <TitleBar title="搜索" leftPress={() => navigation.goBack()} />
      <SearchBar
        value={typed}
        onChange={setTyped}
        onSubmit={() => search(typed)}
        onClear={() => {
          setTyped('');
          navigation.setParams({ q: undefined, kind: undefined });
        }}
      />
      {q ? <KindTabs kind={kind} onPick={(k) => navigation.setParams({ kind: k || undefined })} /> : null}
      {body}
    </BaseScreen>
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: BACKGROUND_COLOR },
});
