import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { w } from '../../../../house/appkit';
import { usePageTitle } from '../../../../house/routes';
import { LoadingDots } from '../../../components/loading_dots';
import { RetryBox } from '../../../components/retry_box';
import type { Result } from '../../../../house/result';
import { NavBar } from '../../../components/nav_bar';
import { RichTextView } from '../../../components/rich_text_view';
import type { RichDocument } from './readers';
import { HiddenHeading } from '../../../components/hidden_heading';

/** The frame of the report and teacher pages: an untitled back bar over a padded scroll. */
export function RichDocumentPage({ children }: { children: React.ReactNode }): React.JSX.Element {
  return (
    <View style={styles.page}>
      <NavBar arrowSize={28} arrowInset={8} />
      <ScrollView style={styles.fill} contentContainerStyle={styles.body}>
        {children}
      </ScrollView>
    </View>
  );
}

/**
 * A report or teacher record at its full height inside the page's own scroll: the dots until
 * the record has arrived, then the document; links open outside the app.
 */
export function RichDocumentBody({
  detail,
  failure,
  onRetry,
}: {
  detail: RichDocument;
  /** The failed read: its reason and a retry instead of the dots. */
  failure?: Result;
  onRetry: () => void;
}): React.JSX.Element {
  usePageTitle(detail.title);
  if (detail.title === undefined && failure !== undefined) return <RetryBox failure={failure} onRetry={onRetry} />;
  if (detail.title === undefined) return <LoadingDots />;
  return (
    <>
      <HiddenHeading text={detail.title} />
      <RichTextView html={detail.content} title={detail.title} />
    </>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  body: { padding: w(50) },
});
