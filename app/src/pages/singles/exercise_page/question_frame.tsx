import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from '../../components/app_text';
import { Image } from 'expo-image';
import { Colors } from '../../../appdata/theme';
import { f, h, w } from '../../../house/appkit';
import { appNetworkImageProvider } from '../../components/image';
import { showPhotoViewer } from '../../components/photo_viewer';

/** Room the picture may take: the card's inner width, at most h(400) high. */
const pictureBox = () => ({ width: w(828) - 2 * w(20) - 2 * w(20), height: h(400) });

/** How a card shows its solution: behind "查看答案" (practice), not at all (an exam under way), or open (a report). */
export type PanelToggle = 'button' | 'none' | 'open';

/**
 * The frame all question cards share: a scrolling white card, the question on top, the button
 * below that shows and hides the solution `panel`. `corner` stands beside the title (the star),
 * `status` under the solution (the answer's sync state, the site's rate).
 */
export function QuestionFrame({
  title,
  pictureUrl,
  children,
  panel,
  toggle = 'button',
  onToggle,
  corner,
  status,
}: {
  title: string;
  pictureUrl?: string;
  children?: React.ReactNode;
  panel: React.ReactNode;
  toggle?: PanelToggle;
  /** "查看答案" or "隐藏答案" was pressed: whether the solution shows now. */
  onToggle?: (shown: boolean) => void;
  corner?: React.ReactNode;
  status?: React.ReactNode;
}): React.JSX.Element {
  const [answerShown, setAnswerShown] = useState(toggle === 'open');
  const shown = toggle === 'open' || (toggle === 'button' && answerShown);
  return (
    <View style={[styles.fill, { marginHorizontal: w(20), marginVertical: w(50) }]}>
      <ScrollView
        style={styles.card}
        contentContainerStyle={[styles.content, { paddingHorizontal: w(20), paddingVertical: w(30), minHeight: h(900) }]}
      >
        <View>
          {corner ? <View style={styles.corner}>{corner}</View> : null}
          <Text style={styles.title}>{title}</Text>
          {pictureUrl ? <QuestionPicture url={pictureUrl} /> : null}
          {children}
          {shown ? <View testID="answer-panel">{panel}</View> : null}
          {status}
        </View>
        {toggle === 'button' ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={answerShown ? '隐藏答案' : '查看答案'}
            onPress={() => {
              const next = !answerShown;
              setAnswerShown(next);
              onToggle?.(next);
            }}
            style={({ pressed }) => [styles.button, { margin: w(10) }, pressed && styles.pressed]}
          >
            <Text style={styles.buttonText}>{answerShown ? '隐藏答案' : '查看答案'}</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** The solution of a choice card: the verdict on the answer so far, then the analysis. */
export function VerdictPanel({ verdict, analysis }: { verdict: { text: string; color: string }; analysis: string }): React.JSX.Element {
  return (
    <>
      <Text style={[optionStyles.verdict, { color: verdict.color }]}>{verdict.text}</Text>
      <Analysis analysis={analysis} />
    </>
  );
}

/** The question's picture, fitted and centred; a tap opens it zoomable. */
function QuestionPicture({ url }: { url: string }) {
  // The image is requested at the box's size rather than the fitted one, so the arguments of that
  // request stay the same when the ratio arrives.
  const box = pictureBox();
  // Width divided by height of the loaded image; undefined until `onLoad` reports a usable size,
  // and the full box is reserved meanwhile.
  const [ratio, setRatio] = useState<number | undefined>(undefined);
  // The tighter limit wins. In a box of 700 by 400, a ratio of 2 gives min(400, 350) = 350 high
  // and 700 wide; a ratio of 0.5 gives 400 high and 200 wide.
  const height = ratio ? Math.min(box.height, box.width / ratio) : box.height;
  const width = ratio ? Math.min(box.width, height * ratio) : box.width;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="查看大图"
      onPress={() => {
        showPhotoViewer([url]);
      }}
      style={[styles.picture, { marginVertical: h(30) }]}
    >
      <Image
        accessibilityLabel=""
        source={appNetworkImageProvider(url, box.width, box.height)}
        contentFit="contain"
        cachePolicy="memory-disk"
        style={{ width, height }}
        onLoad={(e) => {
          const { width: sw, height: sh } = e.source;
          // A zero side is ignored: with `sh` 0 the ratio would be Infinity, the height 0 and the
          // width 0 * Infinity, which is NaN.
          if (sw > 0 && sh > 0) setRatio(sw / sh);
        }}
        testID="question-picture"
      />
    </Pressable>
  );
}

/** The bold "答案解析：" heading and the explanation under a verdict. */
export function Analysis({ analysis }: { analysis: string }): React.JSX.Element {
  return (
    <>
      <Text style={styles.analysisHead}>{'\n答案解析：'}</Text>
      <Text style={styles.analysis}>{analysis}</Text>
    </>
  );
}

/**
 * Exported because the choice cards lay out their options in `flow`, which wraps to a further row
 * when one is full.
 */
export const optionStyles = StyleSheet.create({
  flow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  entry: { flexDirection: 'row', alignItems: 'center', marginRight: f(30), marginVertical: 6 },
  text: { fontSize: 16, color: '#000000', marginLeft: 4, flexShrink: 1 },
  verdict: { fontSize: 16, marginTop: 12 },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  corner: { alignSelf: 'flex-end', marginBottom: 4 },
  card: { flex: 1, backgroundColor: '#FFFFFF', borderRadius: 15 },
  content: { flexGrow: 1, justifyContent: 'space-between' },
  title: { fontSize: 20, fontWeight: '700', color: '#000000', width: '100%' },
  picture: { alignItems: 'center', justifyContent: 'center' },
  button: {
    alignSelf: 'center',
    backgroundColor: Colors.primary,
    borderRadius: 20,
    paddingHorizontal: 24,
    height: 40,
    justifyContent: 'center',
    elevation: 2,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.85 },
  buttonText: { color: '#FFFFFF', fontWeight: '700', fontSize: 16 },
  analysisHead: { fontSize: 16, fontWeight: '700', color: '#000000' },
  analysis: { fontSize: 16, color: '#000000' },
});
