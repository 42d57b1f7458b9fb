/*
 * Shows one policy text, the user agreement or the privacy policy, as a page of its own. The two
 * exported pages differ only in the kind they hand to PolicyPage, whose PolicyModel starts loading
 * as soon as it is constructed. Each render then picks the retry box, the loading dots or the text
 * from the model's flags.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { Text } from '../../components/app_text';
import { LoadingDots } from '../../components/loading_dots';
import { NavBar } from '../../components/nav_bar';
import { RetryBox } from '../../components/retry_box';
import { PolicyModel, type PolicyKind } from './policy_model';
import { usePageModel } from '../../../house/page_model';

const TITLES: Record<PolicyKind, string> = { terms: '用户协议', privacy: '隐私政策' };

/**
 * Takes the UTC date, so 86400 gives 1970-01-02 whatever the phone's time zone.
 */
function day(seconds: number): string {
  return new Date(seconds * 1000).toISOString().slice(0, 10);
}

function PolicyPage({ kind }: { kind: PolicyKind }): React.JSX.Element {
  const model = usePageModel(() => new PolicyModel(kind));
  const insets = useSafeAreaInsets();
  let content: React.ReactNode;
  // After a first failure `loaded` is still false, so this test must precede the dots. load()
  // clears `failed` before asking again, which brings the dots back on a retry.
  if (model.failed) content = <RetryBox onRetry={() => void model.load()} />;
  else if (!model.loaded) content = <LoadingDots />;
  else
    content = (
      // A long text with nothing to tap: the keyboard scrolls it once it has focus.
      <ScrollView focusable contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.meta}>{`版本 ${model.version}${model.publishedAt > 0 ? `，${day(model.publishedAt)} 发布` : ''}`}</Text>
        {model.body.split(/\n{2,}/).map((paragraph, i) => (
          <Text key={i} style={styles.paragraph}>
            {paragraph}
          </Text>
        ))}
      </ScrollView>
    );
  return (
    <View style={styles.root}>
      <NavBar title={model.title || TITLES[kind]} />
      {content}
    </View>
  );
}

/** 《用户协议》 in full. */
export function TermsPage(): React.JSX.Element {
  return <PolicyPage kind="terms" />;
}

/** 《隐私政策》 in full. */
export function PrivacyPage(): React.JSX.Element {
  return <PolicyPage kind="privacy" />;
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  meta: { color: '#999', fontSize: 13, marginBottom: 12 },
  paragraph: { color: '#333', fontSize: 15, lineHeight: 24, marginBottom: 14 },
});
