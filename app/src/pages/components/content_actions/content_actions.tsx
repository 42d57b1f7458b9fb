/*
 * Offers reporting a piece of content or blocking its author as a chain of short overlays. The
 * first menu leads either to a list of reasons or to a confirmation dialog; a reason is sent at
 * once, except 'other', which asks for text first. The ContentRef travels from step to step in
 * closures, so no state is shared between them. Requests and their result toasts are left to
 * sendReport and blockAuthor.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Colors } from '../../../appdata/theme';
import { showErrorToast } from '../../../house/appkit';
import { AlertCard, showConfirm } from '../alert_dialog';
import { Text, TextInput } from '../app_text';
import { showBottomSheet } from '../bottom_sheet';
import { showOverlayFor } from '../overlay';
import { blockAuthor, REPORT_REASONS, sendReport, type ContentRef, type ReportReason } from './content_reports';

type Row = { label: string; onPress: () => void; destructive?: boolean };

/**
 * Adds a 取消 row that does nothing beyond closing. Labels double as React keys, so they must differ
 * within one sheet, 取消 included.
 */
function sheet(title: string, rows: Row[]): void {
  showBottomSheet(
    (close) => (
      <View>
        <Text style={styles.title}>{title}</Text>
        {[...rows, { label: '取消', onPress: () => {} }].map((r) => (
          <Pressable
            key={r.label}
            accessibilityRole="button"
            accessibilityLabel={r.label}
            onPress={() => {
              // Closing comes before the action because the action may open the next sheet or
              // dialog.
              close();
              r.onPress();
            }}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Text style={[styles.rowText, r.destructive && styles.destructive]}>{r.label}</Text>
          </Pressable>
        ))}
      </View>
    ),
    { label: title },
  );
}

/**
 * The field counts characters before trimming, so surrounding spaces use up part of the 200.
 */
const DETAIL_MAX = 200;

/** "其他": the reporter says what is wrong; 提交 sends nothing until there is something to send. */
function OtherReason({ onDone }: { onDone: (detail: string | undefined) => void }) {
  // Read when 提交 is pressed: the field keeps its own text while it is typed.
  const text = useRef('');
  return (
    <AlertCard<boolean>
      title="举报理由"
      content={
        <TextInput
          accessibilityLabel="举报理由"
          placeholder="请说明举报的理由"
          defaultValue=""
          onChangeText={(t) => (text.current = t)}
          maxLength={DETAIL_MAX}
          multiline
          style={styles.input}
        />
      }
      actions={[
        { text: '取消', value: false },
        { text: '提交', value: true },
      ]}
      onChoose={(send) => {
        // Text of only spaces trims to '' and is treated like an empty field: a toast appears and
        // onDone is not called, so askDetail keeps waiting.
        const detail = text.current.trim();
        if (!send) onDone(undefined);
        else if (detail !== '') onDone(detail);
        else showErrorToast('请说明举报的理由');
      }}
    />
  );
}

/**
 * Resolves to trimmed, non-empty text, or to undefined when no report should be sent.
 */
function askDetail(): Promise<string | undefined> {
  return showOverlayFor<string | undefined>((done) => <OtherReason onDone={done} />, { value: undefined });
}

/** 举报: the reasons, then (for 其他) the reporter's words, then the report. */
export function reportContent(item: ContentRef): void {
  sheet(
    '举报',
    REPORT_REASONS.map((r) => ({
      label: r.label,
      onPress: () => void chosen(item, r.key),
    })),
  );
}

/**
 * The boolean from sendReport is dropped, since sendReport already tells the user the outcome.
 */
async function chosen(item: ContentRef, reason: ReportReason): Promise<void> {
  if (reason !== 'other') {
    await sendReport(item, reason);
    return;
  }
  const detail = await askDetail();
  if (detail !== undefined) await sendReport(item, reason, detail);
}

/** 屏蔽该用户, once confirmed; `onBlocked` drops the author's content from the screen. */
function confirmBlock(item: ContentRef, onBlocked: () => void): void {
  showConfirm({
    title: '屏蔽该用户',
    content: '屏蔽后你将不再看到该用户的帖子、回复和评论，对方也不能回复你的帖子。可在"设置 → 黑名单"中解除。',
    // The dialog stays until the request has answered, then closes whether or not the block was
    // taken. onBlocked runs last and only on success, so a refused block leaves the content on
    // screen.
    onConfirm: async (close) => {
      const blocked = await blockAuthor(item);
      close();
      if (blocked) onBlocked();
    },
  });
}

/** The actions on someone else's post, reply or comment: 举报 and 屏蔽该用户. */
export function showContentActions(item: ContentRef, { onBlocked }: { onBlocked: () => void }): void {
  sheet('更多', [
    { label: '举报', onPress: () => reportContent(item) },
    { label: '屏蔽该用户', onPress: () => confirmBlock(item, onBlocked), destructive: true },
  ]);
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', color: Colors.grey, fontSize: 13, paddingVertical: 12 },
  row: { paddingVertical: 15, alignItems: 'center', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#DDD' },
  rowText: { fontSize: 16, color: '#333' },
  destructive: { color: Colors.destructive },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  input: {
    minHeight: 80,
    marginTop: 8,
    padding: 8,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#CCC',
    borderRadius: 6,
    textAlignVertical: 'top',
  },
});
