import {
  EmptyState,
  ErrorState,
  Eyebrow,
  Hairline,
  KvChoiceChips,
  KvIcon,
  KvScreen,
  KvSearchField,
  KvText,
  KvType,
  L10n,
  onAccent,
  Pressable,
  t,
  tp,
  useContainer,
  useKv,
  useWatch,
  type BusinessCard,
  type KvSearchFieldHandle,
  type StringKey,
} from '@kestavyn/core';
import { NavigationRouteContext } from '@react-navigation/native';
import {
  isValidElement,
  memo,
  useCallback,
  useContext,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type CellRendererProps,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useCategories } from '../../data/queries/catalog';
import { SearchFilters } from '../../data/searchFilters';
import type { ShellTabParamList } from '../../navigation';
import { categoryIcon } from '../../widgets/categoryGlyph';
import { BusinessRow, BusinessRowSkeleton, useDistanceUnit } from '../../widgets/businessTiles';
import { FilterSheet } from './FilterSheet';
import { QueryDebounce } from './queryDebounce';
import {
  searchFiltersProvider,
  searchFocusProvider,
  searchResultsProvider,
  type SearchResults,
} from './searchControllers';
import { canClearFilters, extendsList, nearEnd, searchBody, showsSearching } from './searchRules';

// The list draws its rows again whenever it draws; a row whose card is unchanged need not, until
// the string table changes (`strings`, its version).
interface RowProps {
  card: BusinessCard;
  unit: string;
  strings: number;
}

const Row = memo(function Row({ card, unit }: RowProps) {
  return <BusinessRow card={card} distanceUnit={unit} divider />;
});

// The list hands a cell its row and its (missing) separator as its children.
const rowOf = (children: ReactNode) => (Array.isArray(children) ? children[0] : children);

function sameRow(a: ReactNode, b: ReactNode): boolean {
  const x: unknown = rowOf(a);
  const y: unknown = rowOf(b);
  if (!isValidElement<RowProps>(x) || !isValidElement<RowProps>(y)) return x === y;
  return (
    x.type === y.type &&
    x.props.card === y.props.card &&
    x.props.unit === y.props.unit &&
    x.props.strings === y.props.strings
  );
}

// The list draws every mounted cell again on each batch and each page; a cell whose row is
// unchanged keeps its box. Its focus handler is made anew each time for the same cell key, so
// it is not compared.
const Cell = memo(
  function Cell({ children, style, onLayout, onFocusCapture }: CellRendererProps<BusinessCard>) {
    // The web's focus handler, which the native view's props do not name.
    const focus = { onFocusCapture } as object;
    return (
      <View style={style} onLayout={onLayout} {...focus}>
        {children}
      </View>
    );
  },
  (a, b) =>
    a.item === b.item &&
    a.index === b.index &&
    a.style === b.style &&
    a.onLayout === b.onLayout &&
    sameRow(a.children, b.children),
);

// Small batches within a few screens: measured with bench/lists under a slowed processor.
const LIST_TUNING = { initial: 8, batch: 1, window: 5 };

/** The shell switches tabs first; the field takes the focus once it is shown. */
const FOCUS_DELAY_MS = 250;
const SKELETON_ROWS = [0, 1, 2, 3, 4];

function FilterButton({ count }: { count: number }) {
  const { palette: kv } = useKv();
  const active = count > 0;
  return (
    <Pressable
      onTap={() => void FilterSheet.show()}
      label={active ? `${t('filters')} (${count})` : t('filters')}
      scale={0.95}
      style={[
        styles.filterButton,
        active
          ? { backgroundColor: kv.ink, borderColor: kv.ink }
          : { backgroundColor: kv.surface, borderColor: kv.lineStrong },
      ]}
    >
      <KvIcon icon="tune" size={21} color={active ? kv.background : kv.ink} />
      {active && (
        <View style={[styles.badge, { backgroundColor: kv.accent }]}>
          <KvText style={KvType.sans(onAccent(kv.accent), 9.5, { weight: 700 })}>{count}</KvText>
        </View>
      )}
    </Pressable>
  );
}

const CategoryChips = memo(function CategoryChips({
  filters,
}: {
  filters: SearchFilters;
  strings: number;
}) {
  const c = useContainer();
  const categories = useCategories().data ?? [];
  const set = c.read(searchFiltersProvider);
  // Slugs are never empty texts, so "" can stand for "All".
  const choices = [
    { value: '', label: t('all') },
    ...categories.map((category) => ({
      value: category.slug,
      label: category.name,
      icon: categoryIcon(category.icon),
    })),
  ];
  return (
    <View style={styles.chips}>
      <KvChoiceChips
        label={t('category')}
        choices={choices}
        selected={filters.category ?? ''}
        onSelect={(slug) =>
          set.update(
            slug === '' || slug === filters.category ? { clearCategory: true } : { category: slug },
          )
        }
      />
    </View>
  );
});

function ResultsBar({ count, filters }: { count: string; filters: SearchFilters }) {
  const { palette: kv, type } = useKv();
  const sortLabel = t(`sort_${filters.sort}` as StringKey);
  return (
    <View>
      <Hairline />
      <View style={styles.resultsBar}>
        <KvText accessibilityLiveRegion="polite" style={type.labelMedium}>
          {count}
        </KvText>
        <Pressable
          onTap={() => void FilterSheet.show()}
          label={`${t('sort_by')}: ${sortLabel}`}
          style={styles.sortButton}
        >
          <KvText style={[type.labelMedium, { color: kv.ink }]}>{sortLabel}</KvText>
          <KvIcon icon="expand_more" size={18} color={kv.ink} />
        </Pressable>
      </View>
      <Hairline />
    </View>
  );
}

interface HeaderProps {
  text: string;
  onText: (text: string) => void;
  onClear: () => void;
  field: React.RefObject<KvSearchFieldHandle | null>;
  filters: SearchFilters;
  /** The results bar's count: a new page of the same search leaves it as it is. */
  count: string;
  /** The string table's version: a language switch draws the header again. */
  strings: number;
}

// Drawn again only when its own inputs change, not with every page of results.
const Header = memo(function Header({
  text,
  onText,
  onClear,
  field,
  filters,
  count,
  strings,
}: HeaderProps) {
  const { type } = useKv();
  return (
    <View>
      <View style={styles.head}>
        <Eyebrow text={t('search_eyebrow')} />
        <KvText accessibilityRole="header" style={[type.displayMedium, styles.title]}>
          {t('search_title')}
        </KvText>
        <View style={styles.fieldRow}>
          <View style={styles.field}>
            <KvSearchField
              ref={field}
              label={t('tab_search')}
              hint={t('search_placeholder')}
              value={text}
              onChangeText={onText}
              onClear={onClear}
              clearLabel={t('clear_search')}
            />
          </View>
          <FilterButton count={filters.activeCount} />
        </View>
      </View>
      <CategoryChips filters={filters} strings={strings} />
      <ResultsBar count={count} filters={filters} />
    </View>
  );
});

function Body({
  results,
  filters,
  onClearFilters,
}: {
  results: SearchResults;
  filters: SearchFilters;
  onClearFilters: () => void;
}) {
  const c = useContainer();
  switch (searchBody(results)) {
    case 'skeleton':
      return (
        <View>
          {SKELETON_ROWS.map((i) => (
            <BusinessRowSkeleton key={i} />
          ))}
        </View>
      );
    case 'error':
      return (
        <ErrorState error={results.error} onRetry={() => c.read(searchResultsProvider).restart()} />
      );
    case 'empty':
      return (
        <EmptyState
          icon="search_off"
          title={t('search_empty_title')}
          body={t('search_empty_body')}
          actionLabel={canClearFilters(filters) ? t('clear_filters') : undefined}
          onAction={canClearFilters(filters) ? onClearFilters : undefined}
        />
      );
    case 'rows':
      return null;
  }
}

/**
 * The results as the screen draws them: a next page starting to load changes nothing drawn once
 * rows are shown, so it keeps the last value and draws nothing (the store's updates are drawn
 * at once, inside the scroll event that asked for the page).
 */
function drawnResults(): (results: SearchResults) => SearchResults {
  let last: SearchResults | null = null;
  return (r) => {
    const same =
      last !== null &&
      last.items === r.items &&
      last.total === r.total &&
      last.hasMore === r.hasMore &&
      last.error === r.error &&
      (last.loading === r.loading || r.items.length > 0);
    if (!same) last = r;
    return last!;
  };
}

/** The search text a link carries (`/search?q=`), when the tab is shown by the navigator. */
function useLinkQuery(): string | undefined {
  const route = useContext(NavigationRouteContext);
  const params = route?.params as ShellTabParamList['Search'];
  return params?.q;
}

export function SearchScreen() {
  const c = useContainer();
  const filtersController = c.read(searchFiltersProvider);
  const resultsController = c.read(searchResultsProvider);
  const filters = useWatch(searchFiltersProvider);
  const [drawn] = useState(drawnResults);
  const results = useWatch(searchResultsProvider, drawn);
  const unit = useDistanceUnit();
  const [text, setText] = useState('');
  const field = useRef<KvSearchFieldHandle>(null);
  const [debounce] = useState(() => new QueryDebounce(filtersController));

  useEffect(() => () => debounce.cancel(), [debounce]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stop = c.read(searchFocusProvider).subscribe(() => {
      clearTimeout(timer);
      timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    });
    return () => {
      stop();
      clearTimeout(timer);
    };
  }, [c]);

  // A link names the whole search: its text alone.
  const linkQuery = useLinkQuery();
  const [shownLink, setShownLink] = useState<string | undefined>(undefined);
  if (linkQuery !== undefined && linkQuery !== shownLink) {
    setShownLink(linkQuery);
    setText(linkQuery);
  }
  useEffect(() => {
    if (linkQuery === undefined) return;
    debounce.cancel();
    filtersController.set(new SearchFilters({ query: linkQuery }));
  }, [linkQuery, debounce, filtersController]);

  const onText = useCallback(
    (next: string) => {
      setText(next);
      debounce.onQuery(next);
    },
    [debounce],
  );
  const onClear = useCallback(() => onText(''), [onText]);
  const onClearFilters = useCallback(() => {
    debounce.cancel();
    setText('');
    filtersController.set(new SearchFilters());
  }, [debounce, filtersController]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // Only a list with rows pages on; a failed first page waits for its retry button.
      if (resultsController.state.items.length === 0) return;
      if (nearEnd(contentOffset.y, contentSize.height, layoutMeasurement.height)) {
        void resultsController.loadMore();
      }
    },
    [resultsController],
  );

  const strings = useWatch(L10n.instance, (s) => s.version);
  const renderItem: ListRenderItem<BusinessCard> = useCallback(
    ({ item }) => <Row card={item} unit={unit} strings={strings} />,
    [unit, strings],
  );

  const rows = searchBody(results) === 'rows';
  const items = rows ? results.items : NO_ROWS;
  // A next page of the same search reaches the list in a transition, drawn in slices between
  // frames: the list draws every mounted cell again when its rows change, and at once that was
  // one long task inside the scroll. Any other change (a new search, its first page) is drawn at
  // once.
  const deferred = useDeferredValue(items);
  const data = extendsList(deferred, items) ? deferred : items;
  const more = rows && (data === items ? results.hasMore : true);
  // Kept while it shows the same: a new page would otherwise draw the skeleton row again.
  const footer = useMemo(
    () => <View style={styles.footer}>{more && <BusinessRowSkeleton />}</View>,
    [more],
  );
  const count = showsSearching(results) ? t('searching') : tp('results_count', results.total);
  // The list's own inputs are kept while they show the same, so that a page arriving draws
  // nothing of the list until its transition.
  const header = useMemo(
    () => (
      <Header
        text={text}
        onText={onText}
        onClear={onClear}
        field={field}
        filters={filters}
        count={count}
        strings={strings}
      />
    ),
    [text, onText, onClear, filters, count, strings],
  );
  const empty = useMemo(
    () =>
      rows ? null : <Body results={results} filters={filters} onClearFilters={onClearFilters} />,
    [rows, results, filters, onClearFilters],
  );
  return (
    <KvScreen scroll={false}>
      <FlatList
        data={data}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={header}
        ListEmptyComponent={empty}
        ListFooterComponent={footer}
        CellRendererComponent={Cell}
        onScroll={onScroll}
        scrollEventThrottle={32}
        initialNumToRender={LIST_TUNING.initial}
        maxToRenderPerBatch={LIST_TUNING.batch}
        windowSize={LIST_TUNING.window}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      />
    </KvScreen>
  );
}

const keyOf = (card: BusinessCard) => String(card.id);
const NO_ROWS: readonly BusinessCard[] = [];

const styles = StyleSheet.create({
  head: { paddingHorizontal: 20, paddingTop: 18 },
  title: { marginTop: 6 },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 18 },
  field: { flex: 1 },
  filterButton: {
    width: 50,
    height: 50,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    end: -4,
    minWidth: 15,
    height: 15,
    borderRadius: 7.5,
    paddingHorizontal: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chips: { paddingVertical: 12 },
  resultsBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    minHeight: 44,
  },
  sortButton: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 44 },
  footer: { paddingBottom: 40 },
});
