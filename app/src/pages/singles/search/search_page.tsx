/*
 * Draws the search page as a view over one SearchModel, which holds the typed text, history, hot
 * words, suggestions, chosen tab and results. Typing, picks and tab taps go back to that model,
 * and the page chooses its body from the model's state. Found items become rows by their kind,
 * mostly with row components borrowed from the tabs' own pages, and the matched terms are passed
 * along for highlighting. A purchase or a change made behind a row comes back through a callback
 * that refreshes the results.
 */
import React from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { h, w } from '../../../house/appkit';
import { Links } from '../../../house/links';
import { usePageRoute, usePageTitle } from '../../../house/routes';
import { Colors } from '../../../appdata/theme';
import { Text, TextInput } from '../../components/app_text';
import { Highlighted } from '../../components/highlighted_text';
import { Icon } from '../../components/icon';
import { ListFooter } from '../../components/list_footer';
import { RetryBox } from '../../components/retry_box';
import { PostRow } from '../../tabs/community/contents/contents_page';
import { BOARD_NAMES } from '../../tabs/community/boards';
import { ArticleRow } from '../../tabs/index/contents/contents_page';
import { exerciseGroupFlow } from '../../tabs/learn/learn_flows';
import { videoCateName } from '../../tabs/learn/learn_model';
import { ExerciseCard, video, vipvideo } from '../../tabs/learn/learn_tab_page';
import { TitledRow } from '../../tabs/propaganda/content/titled_list';
import { SEARCH_PLACEHOLDER, SEARCH_TABS, type LockedGroup, type SearchItem } from './search_data';
import { SearchModel, type SearchResults } from './search_model';
import { usePageModel } from '../../../house/page_model';
import { HiddenHeading } from '../../components/hidden_heading';

/**
 * Turns the list of pairs into a lookup by a post's cate. A cate that is not in the list reads as
 * undefined although the type says string, which is why ResultRow falls back to an empty name.
 */
const BOARDS: Readonly<Record<string, string>> = Object.fromEntries(BOARD_NAMES);
/**
 * The keys must match a question's cate exactly, case included; ResultRow labels any other cate
 * 题目.
 */
const QUESTION_KIND: Readonly<Record<string, string>> = { single: '单选题', multi: '多选题', QA: '问答题' };

/** The search: the field, then history and hot words, suggestions while typing, or the results by tab. */
export function SearchPage(): React.JSX.Element {
  const { args } = usePageRoute<'search'>();
  // The route's args are handed to the model when it is built, so what a caller passes to the page
  // reaches the search.
  const model = usePageModel(() => new SearchModel(args));
  usePageTitle('搜索');
  // The order of these checks matters. Results win over suggestions, so suggestions the model
  // still holds stay hidden while results is defined, and the start view shows only when there is
  // neither.
  return (
    <View style={styles.page}>
      <HiddenHeading text="搜索" />
      <SearchField model={model} />
      {model.results !== undefined ? (
        <Results model={model} results={model.results} />
      ) : model.suggestions.length > 0 ? (
        <Suggestions model={model} />
      ) : (
        <Start model={model} />
      )}
    </View>
  );
}

/**
 * The input is controlled: each edit goes to model.type and the shown text comes back from
 * model.text, so the field changes only when the model does. Clearing is the same call with an
 * empty string. The keyboard's search key and the 搜索 button both call submit without a word,
 * unlike the picks in Start and Suggestions, which pass one.
 */
function SearchField({ model }: { model: SearchModel }) {
  // The bar adds the top inset to its own padding so that its controls stay clear of the status
  // bar or a notch.
  const insets = useSafeAreaInsets();
  const route = usePageRoute();
  // autoFocus takes effect at mount: the keyboard opens for an empty field and stays down when the
  // model starts with text. The limit of 64 characters applies to what is entered in the field,
  // not to a word picked from a list and passed to submit.
  return (
    <View style={[styles.bar, { paddingTop: insets.top + h(10), paddingBottom: h(10) }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} onPress={() => route.close()} style={styles.back}>
        <Icon name="chevron-back" size={26} color={Colors.appBarIcon} />
      </Pressable>
      <View style={[styles.field, { height: w(72), borderRadius: w(36), paddingHorizontal: w(24) }]}>
        <Icon name="search" size={16} color={Colors.grey} />
        <TextInput
          value={model.text}
          onChangeText={(t) => model.type(t)}
          onSubmitEditing={() => void model.submit()}
          placeholder={SEARCH_PLACEHOLDER}
          placeholderTextColor={Colors.grey}
          returnKeyType="search"
          autoFocus={model.text === ''}
          maxLength={64}
          accessibilityLabel={SEARCH_PLACEHOLDER}
          style={[styles.input, { marginLeft: w(12) }]}
        />
        {model.text !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={8} onPress={() => model.type('')}>
            <Icon name="close" size={16} color={Colors.grey} />
          </Pressable>
        ) : null}
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel="搜索" onPress={() => void model.submit()} style={styles.go}>
        <Text style={styles.goText}>搜索</Text>
      </Pressable>
    </View>
  );
}

/**
 * Draws words as wrapping chips and reports a tap through onPick, so history and hot words can
 * share it. The word itself is the React key, so a list must hold no duplicates, or React warns
 * and may mix up the chips.
 */
function Words({ words, onPick }: { words: readonly string[]; onPick: (word: string) => void }) {
  return (
    <View style={styles.words}>
      {words.map((word) => (
        <Pressable
          key={word}
          accessibilityRole="button"
          accessibilityLabel={word}
          onPress={() => onPick(word)}
          style={[styles.word, { paddingHorizontal: w(24), paddingVertical: h(10), marginRight: w(20), marginBottom: h(20) }]}
        >
          <Text style={styles.wordText} numberOfLines={1}>
            {word}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/** Before a search: the device's history with "清空", and the staff's hot words. */
function Start({ model }: { model: SearchModel }) {
  // Submits the picked word itself instead of the text in the field. The promise is dropped with
  // void because nothing here waits for the outcome.
  const pick = (word: string) => void model.submit(word);
  // Each section, heading included, disappears when its list is empty, so 清空 is never offered
  // without history. With both lists empty only the padding remains.
  return (
    <View style={{ paddingHorizontal: w(30), paddingTop: h(30) }}>
      {model.history.length > 0 ? (
        <View testID="search-history">
          <View style={styles.heading}>
            <Text style={styles.headingText} accessibilityRole="header">
              历史搜索
            </Text>
            <Pressable accessibilityRole="button" accessibilityLabel="清空" hitSlop={8} onPress={() => void model.clearHistory()}>
              <Text style={styles.clear}>清空</Text>
            </Pressable>
          </View>
          <Words words={model.history} onPick={pick} />
        </View>
      ) : null}
      {model.hot.length > 0 ? (
        <View testID="search-hot">
          <View style={styles.heading}>
            <Text style={styles.headingText} accessibilityRole="header">
              热门搜索
            </Text>
          </View>
          <Words words={model.hot} onPick={pick} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * A tap submits the whole suggestion, not the part typed so far. The suggestion text is also the
 * key, so the model must supply distinct ones.
 */
function Suggestions({ model }: { model: SearchModel }) {
  // The typed text is folded before it serves as a highlight term: NFKC turns full-width letters
  // and digits into plain ones and then the case is dropped, so “ ＡＢ１ ” becomes “ab1”. The result
  // is passed as a single term, with a space between two words kept.
  const terms = [model.text.trim().normalize('NFKC').toLowerCase()];
  return (
    <View testID="search-suggestions">
      {model.suggestions.map((s) => (
        <Pressable
          key={s}
          accessibilityRole="button"
          accessibilityLabel={s}
          onPress={() => void model.submit(s)}
          style={[styles.suggestion, { paddingHorizontal: w(30), paddingVertical: h(24) }]}
        >
          <Icon name="search" size={14} color={Colors.grey} />
          <Text style={[styles.suggestionText, { marginLeft: w(16) }]} numberOfLines={1}>
            <Highlighted text={s} terms={terms} />
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A tab is known by its index in SEARCH_TABS, both in model.tab and in selectTab, so reordering
 * that list changes what a stored index means. The line under a tab is laid out even when it is
 * transparent, so choosing another tab does not move the text.
 */
function Tabs({ model }: { model: SearchModel }) {
  return (
    <View style={[styles.tabs, { paddingHorizontal: w(20) }]} accessibilityRole="tablist">
      {SEARCH_TABS.map((tab, i) => (
        <Pressable
          key={tab.kind}
          accessibilityRole="tab"
          accessibilityState={{ selected: i === model.tab }}
          accessibilityLabel={tab.name}
          onPress={() => model.selectTab(i)}
          style={[styles.tab, { paddingVertical: h(20) }]}
        >
          <Text style={[styles.tabText, i === model.tab && styles.tabChosen]}>{tab.name}</Text>
          <View style={[styles.tabLine, i === model.tab && styles.tabLineChosen]} />
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Chooses between a retry box, the empty message and the list. The load error is tested first, so
 * a failure with no rows is not reported as “nothing found”. When a later page fails, the rows
 * already loaded stay and the retry box takes the footer's place below them.
 */
function Results({ model, results }: { model: SearchModel; results: SearchResults }) {
  // Handed to the rows and to the locked groups, so that a purchase or a changed post asks for
  // fresh results.
  const refresh = () => void results.refresh();
  // An amount of 0 is not enough to call the search empty: with 0 items and 2 locked groups the
  // list must still be drawn, because the groups live in its header. Any amount other than exactly
  // 0 also goes on to the list.
  const empty = results.amount === 0 && results.locked.length === 0;
  // The key joins kind, id and position, since items of different kinds may carry the same id; a
  // video with id 7 in third place gets “video-7-2”. More rows are asked for once the end is
  // within half a screenful of the list. Persisting taps lets the first tap on a row act while the
  // keyboard is up, instead of only closing the keyboard.
  return (
    <View style={styles.page}>
      <Tabs model={model} />
      {results.loadError && results.items.length === 0 ? (
        <RetryBox onRetry={() => void results.retry()} />
      ) : empty ? (
        <View style={[styles.empty, { paddingTop: h(120) }]} testID="search-empty">
          <Text style={styles.emptyText}>没有找到相关内容</Text>
          <Text style={[styles.emptyQuery, { marginTop: h(16) }]} numberOfLines={2}>{`“${results.query}”`}</Text>
        </View>
      ) : (
        <FlatList
          data={results.items}
          keyExtractor={(r, i) => `${r.kind}-${r.item.id}-${i}`}
          renderItem={({ item, index }) => <ResultRow found={item} index={index} terms={results.terms} onChanged={refresh} />}
          ListHeaderComponent={<Locked groups={results.locked} onBought={refresh} />}
          ListFooterComponent={
            results.loadError ? (
              <RetryBox onRetry={() => void results.retry()} />
            ) : (
              <ListFooter
                loaded={results.items.length}
                amount={results.amount}
                look={{ dots: { marginVertical: h(30) }, end: { marginVertical: h(30) } }}
              />
            )
          }
          onEndReached={() => results.more()}
          onEndReachedThreshold={0.5}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={{ paddingTop: h(20) }}
          testID="search-results"
        />
      )}
    </View>
  );
}

/** Groups not bought whose questions match: the group's own card, and why its questions stay closed. */
function Locked({ groups, onBought }: { groups: readonly LockedGroup[]; onBought: () => void }) {
  // Without this return the empty wrapper would still put its bottom margin above the first
  // result.
  if (groups.length === 0) return null;
  // Both the card and the line below it receive onBought, which is what refreshes the results
  // after a purchase; onReturn does nothing here. With 3 matches the line reads “购买后可练习 · 3道相关题目”.
  return (
    <View style={{ marginBottom: h(20) }}>
      {groups.map(({ group, matches }) => (
        <View key={group.id} testID="search-locked-group">
          <ExerciseCard group={group} onBought={onBought} onReturn={() => {}} />
          <Pressable
            accessibilityRole="button"
            onPress={() => void exerciseGroupFlow(group, onBought)}
            style={{ paddingHorizontal: w(60) }}
          >
            <Text style={styles.lockedText}>{`购买后可练习 · ${matches}道相关题目`}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
}

/** The excerpt under a row whose title does not show why it was found. */
function Excerpt({ text, terms }: { text: string; terms: readonly string[] }) {
  // An empty excerpt takes up no space, so ResultRow can place an Excerpt under a row without
  // checking the text first.
  if (text === '') return null;
  return (
    <Text style={[styles.excerpt, { paddingHorizontal: w(30), marginTop: h(8) }]} numberOfLines={2}>
      <Highlighted text={text} terms={terms} />
    </Text>
  );
}

/**
 * The kind tells the union apart, so inside each case found.item has the type that belongs to that
 * kind. There is no default: a kind added to SearchItem needs its own case here, or its row comes
 * out blank.
 */
function ResultRow({
  found,
  index,
  terms,
  onChanged,
}: {
  found: SearchItem;
  index: number;
  terms: readonly string[];
  onChanged: () => void;
}) {
  // Builds the highlighted title as an element, so the borrowed rows can show it in place of their
  // plain title without being given the search terms.
  const title = (text: string) => <Highlighted text={text} terms={terms} />;
  switch (found.kind) {
    // The divider is asked for from the second row on. The index is the position in the whole
    // list, so an article that follows a row of another kind gets one too.
    case 'info':
      return (
        <View style={{ paddingHorizontal: w(30) }}>
          <ArticleRow item={found.item} divider={index > 0} title={title(found.item.title)} />
          <Excerpt text={found.excerpt} terms={terms} />
        </View>
      );
    // A point above 0 picks vipvideo, which also receives onChanged; with 0 the plain video is
    // drawn and cannot trigger a refresh. Both are called as functions, not rendered as
    // components, so a hook inside them would count as ResultRow's own and run for some kinds
    // only.
    case 'video': {
      const cate = videoCateName(found.cate);
      return (
        <View style={{ marginVertical: h(20) }}>
          {found.item.point > 0
            ? vipvideo(found.item, cate, onChanged, title(found.item.title))
            : video(found.item, cate, title(found.item.title))}
          <Excerpt text={found.excerpt} terms={terms} />
        </View>
      );
    }
    // The author of a change is the detail page, so this row opens the post itself and waits for
    // what that page answers.
    case 'post':
      return (
        <View style={{ paddingHorizontal: w(30) }}>
          <PostRow
            item={found.item}
            cateName={BOARDS[found.item.cate] ?? ''}
            divider
            title={title(found.item.title)}
            onOpen={(id) =>
              void Links.postDetail.routeTo(id).then((answer) => {
                // An undefined answer leaves the results as they are; any other answer refreshes
                // them.
                if (answer !== undefined) onChanged();
              })
            }
          />
          <Excerpt text={found.excerpt} terms={terms} />
        </View>
      );
    // Questions are drawn here instead of with a borrowed row. A tap opens the block the question
    // belongs to, by id and name, and not the single question. The line with group and block
    // stands where other kinds show their excerpt.
    case 'question': {
      const q = found.item;
      return (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={q.subject}
          onPress={() => void Links.singleExercise.routeTo([q.blockId, q.blockName])}
          style={[styles.question, { marginHorizontal: w(30), marginVertical: h(12), padding: w(24), borderRadius: w(16) }]}
        >
          <Text style={styles.questionKind}>{QUESTION_KIND[q.cate] ?? '题目'}</Text>
          <Text style={styles.questionStem} numberOfLines={3}>
            {title(q.subject)}
          </Text>
          <Text style={[styles.excerpt, { marginTop: h(8) }]} numberOfLines={1}>
            {`${q.groupName} · ${q.blockName}`}
          </Text>
        </Pressable>
      );
    }
    // The row hands back the item and only its id goes into the route. No answer is waited for, so
    // coming back does not refresh the results.
    case 'teacher':
      return (
        <View style={{ paddingHorizontal: w(30), marginVertical: h(20) }}>
          <TitledRow item={found.item} title={title(found.item.title)} onOpen={(t) => void Links.teacherDetail.routeTo(t.id)} />
          <Excerpt text={found.excerpt} terms={terms} />
        </View>
      );
  }
}

/**
 * These values are fixed when the module loads. Sizes that go through w() and h() are set inline
 * in the components instead, so they are worked out at render time.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  bar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  back: { paddingHorizontal: 10, justifyContent: 'center' },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.pageBackground },
  input: { flex: 1, fontSize: 14, color: 'rgba(0,0,0,0.87)', paddingVertical: 0 },
  go: { paddingHorizontal: 14, justifyContent: 'center' },
  goText: { color: Colors.primary, fontSize: 15 },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  headingText: { fontSize: 15, fontWeight: '600', color: 'rgba(0,0,0,0.87)' },
  clear: { color: Colors.grey, fontSize: 13 },
  words: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12 },
  word: { backgroundColor: Colors.pageBackground, borderRadius: 14, maxWidth: '100%' },
  wordText: { fontSize: 13, color: 'rgba(0,0,0,0.75)' },
  suggestion: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.divider,
  },
  suggestionText: { flex: 1, fontSize: 14, color: 'rgba(0,0,0,0.87)' },
  tabs: { flexDirection: 'row', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: Colors.divider },
  tab: { flex: 1, alignItems: 'center' },
  tabText: { fontSize: 14, color: Colors.grey },
  tabChosen: { color: Colors.primary, fontWeight: '600' },
  tabLine: { marginTop: 6, height: 2, width: 20, backgroundColor: 'transparent' },
  tabLineChosen: { backgroundColor: Colors.primary },
  empty: { alignItems: 'center' },
  emptyText: { fontSize: 15, color: Colors.grey },
  emptyQuery: { fontSize: 13, color: Colors.grey, paddingHorizontal: 30 },
  excerpt: { fontSize: 13, color: Colors.grey },
  lockedText: { color: Colors.primary, fontSize: 13, paddingVertical: 8 },
  question: { backgroundColor: Colors.pageBackground },
  questionKind: { fontSize: 12, color: Colors.primary, marginBottom: 4 },
  questionStem: { fontSize: 15, color: 'rgba(0,0,0,0.87)', lineHeight: 21 },
});
