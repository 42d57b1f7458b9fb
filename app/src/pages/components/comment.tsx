/*
 * Turns server answers into typed comments, draws a thread from them, and offers the bar for
 * writing a new one. Raw data goes through `readComments` into `Comments`, which keeps no copy of
 * the list: a deletion or a publication shows only when the caller passes new props. Deleting runs
 * from the button through `confirmDelete` to `onDelete`; writing runs from `CommentInput` to
 * `onPublish`. Both callbacks answer with a boolean, and a rejected promise counts as a failure.
 * The only state held here is the typed text and the guard around a running send.
 */
import React, { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Text, TextInput } from './app_text';
import { AppModel } from '../../app_model';
import { h, showErrorToast, w, wText } from '../../house/appkit';
import { useModel } from '../../house/observable';
import { SingleFlight } from '../../house/single_flight';
import { Colors } from '../../appdata/theme';
import { showConfirm } from './alert_dialog';
import { BeautifulTime } from './beautiful_time';
import { AppCircleAvatar } from './image';
import { asMap, asMapList, readInt, readStr, readTimestamp } from '../../house/json_read';
import { showContentActions } from './content_actions/content_actions';
import type { ContentKind } from './content_actions/content_reports';

/** One comment of a thread, as the server sends it. */
export type CommentItem = {
  /**
   * Used for the list key and for the report and block actions; deletion hands the whole comment
   * to `onDelete`.
   */
  id: number;
  author_avatar_url: string;
  author_name: string;
  /**
   * Null when no time could be read; it goes to `BeautifulTime` unchanged.
   */
  publish_time: number | null;
  /**
   * May be empty, in which case the thread shows "无正文" in its place.
   */
  content: string;
  /** Held for review: only its author sees it, marked "审核中". */
  held: boolean;
};

/** Types one comment of a server answer; missing or malformed keys fall back to empty values. */
export function readComment(raw: unknown): CommentItem {
  const m = asMap(raw);
  // `held` is true only for a literal `true`; a 1, a "true" or a missing key reads as not held, so
  // the "审核中" mark needs an explicit answer.
  return {
    id: readInt(m.id),
    author_avatar_url: readStr(m.author_avatar_url),
    author_name: readStr(m.author_name),
    publish_time: readTimestamp(m.publish_time),
    content: readStr(m.content),
    held: m.held === true,
  };
}

export function readComments(raw: unknown): CommentItem[] {
  // Order matters to the caller: `Comments` numbers the floors by position in this array, not by
  // id.
  return asMapList(raw).map((c) => readComment(c));
}

export type CommentsProps = {
  comments: readonly CommentItem[];
  /**
   * Bare texts, because their author is the signed-in user: name and avatar come from the session.
   * They are drawn in the order given, under their own heading and without floor numbers or
   * buttons.
   */
  newComments: readonly string[];
  /**
   * Resolves to true once the comment is gone. The caller also has to take it out of `comments`,
   * as nothing here removes it.
   */
  onDelete: (comment: CommentItem) => Promise<boolean>;
  /** What the thread's comments are to 举报 and 屏蔽; without it a comment has no "更多". */
  kind?: ContentKind;
  /** Called once a comment's author was blocked: the thread reads itself again without them. */
  onBlocked?: () => void;
};

/** The roles that moderate the forum: they may delete anyone's post or comment. */
const MODERATING = ['admin', 'moderator'];

/** Whether the signed-in user may delete a post or comment written by `authorName`: its author or a moderator. */
export function canDelete(logined: boolean, permission: string | undefined, username: string | undefined, authorName: string): boolean {
  // Comes first so that being signed out refuses deletion whatever `permission` and `username`
  // hold.
  if (!logined) return false;
  // Authorship is compared by name, since a comment carries no author id. With username "a" and no
  // permission, a comment by "a" passes and one by "b" does not; with permission "moderator" both
  // pass. A missing permission becomes '', which is not among the moderating roles.
  return MODERATING.includes(permission ?? '') || (username !== undefined && username === authorName);
}

/**
 * Asks before deleting and reports the outcome. The dialog's `close` is called only after
 * `onDelete` has settled, in both handlers, so a failed deletion closes it just as a successful
 * one does.
 */
function confirmDelete(comment: CommentItem, onDelete: CommentsProps['onDelete']): void {
  showConfirm({
    content: '确认删除？',
    // The promise is returned to the dialog rather than dropped. The second argument of `then`
    // handles a rejected `onDelete`, which the user sees as the same failure as an answer of
    // false.
    onConfirm: (close) =>
      onDelete(comment).then(
        (deleted) => {
          showErrorToast(deleted ? '删除成功' : '删除失败，请重试');
          close();
        },
        () => {
          showErrorToast('删除失败，请重试');
          close();
        },
      ),
  });
}

function SectionHeader({ text }: { text: string }) {
  return (
    <View style={styles.header}>
      <Text style={[styles.headerText, { fontSize: wText(50) }]} accessibilityRole="header">
        {text}
      </Text>
    </View>
  );
}

function Divider() {
  return <View style={{ height: w(30) }} />;
}

/** The comment thread: what the user just wrote ("最新回复"), then the server's ("评论区"). */
export function Comments({ comments, newComments, onDelete, kind, onBlocked = () => {} }: CommentsProps): React.JSX.Element {
  // Subscribes to the session, so a sign-in, a sign-out or a changed name redraws the buttons that
  // depend on it.
  const session = useModel(AppModel());
  const logined = session.isLogined;
  // Keys join id and index, so two entries with the same id still get different keys. Floor
  // numbers are index + 1: when the second of three comments goes, 3楼 becomes 2楼. "更多" needs a
  // `kind` and an author other than the session's user, so a moderator can see both it and "删除" on
  // someone else's comment, while an author sees only "删除" on their own. The text indent of 110
  // lines up with the name: an avatar of radius 40 is 80 wide, plus a margin of 30.
  return (
    <View style={{ marginTop: w(30) }}>
      {newComments.length > 0 ? (
        <>
          <SectionHeader text="最新回复" />
          <View role="list">
            {newComments.map((text, i) => (
              <View key={`new-${i}`} testID="new-comment" role="listitem">
                <View style={styles.row}>
                  <AppCircleAvatar url={session.user_avatar_url} radius={w(40)} />
                  <View style={[styles.meta, { marginLeft: w(30) }]}>
                    <Text style={styles.name}>{session.username ?? ''}</Text>
                    <Text style={styles.small}>回复于刚刚</Text>
                  </View>
                </View>
                <Text style={[styles.content, { marginLeft: w(110) }]}>{text === '' ? '无正文' : text}</Text>
                <Divider />
              </View>
            ))}
          </View>
        </>
      ) : null}
      <SectionHeader text="评论区" />
      <View role="list">
        {comments.map((c, i) => (
          <View key={`${c.id}-${i}`} testID="comment" role="listitem">
            <View style={styles.row}>
              <AppCircleAvatar url={c.author_avatar_url} radius={w(40)} />
              <View style={[styles.meta, { marginLeft: w(30) }]}>
                <View style={styles.nameLine}>
                  <Text style={[styles.name, styles.flex]} numberOfLines={1}>
                    {c.author_name}
                  </Text>
                  <Text style={styles.small}>{`${i + 1}楼`}</Text>
                  {kind !== undefined && c.author_name !== session.username ? (
                    <Pressable
                      accessibilityRole="button"
                      accessibilityLabel="更多"
                      hitSlop={8}
                      onPress={() => showContentActions({ kind, id: c.id }, { onBlocked })}
                      style={{ marginLeft: w(20) }}
                    >
                      <Text style={styles.more}>⋯</Text>
                    </Pressable>
                  ) : null}
                </View>
                <View style={styles.nameLine}>
                  <BeautifulTime timestamp={c.publish_time} prefix="回复于" style={styles.small} />
                  {c.held ? <Text style={[styles.small, styles.held]}>审核中</Text> : null}
                </View>
              </View>
            </View>
            <Text style={[styles.content, { marginLeft: w(110) }]}>{c.content === '' ? '无正文' : c.content}</Text>
            {canDelete(logined, session.permission, session.username, c.author_name) ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="删除"
                onPress={() => confirmDelete(c, onDelete)}
                style={styles.deleteBox}
                hitSlop={8}
              >
                <Text style={styles.delete}>删除</Text>
              </Pressable>
            ) : null}
            <View style={{ height: w(20) }} />
            <Divider />
          </View>
        ))}
      </View>
    </View>
  );
}

export type CommentInputProps = {
  children: React.ReactNode;
  /**
   * True clears the field. False keeps the text and shows nothing here, so telling the user why is
   * up to the callback, as `publishComment` of the thread model does.
   */
  onPublish: (text: string) => Promise<boolean>;
};

/** The page's scrolling content with a one-line comment bar laid over its bottom edge. */
export function CommentInput({ children, onPublish }: CommentInputProps): React.JSX.Element {
  const [text, setText] = useState('');
  // Needed only to drop the focus, and with it the keyboard, after a successful send.
  const input = useRef<React.ComponentRef<typeof TextInput>>(null);
  // A second tap while the text is on its way would store it twice.
  const [sending] = useState(() => new SingleFlight());
  // Redraws when a send starts or ends. It disables and dims the button, but not the keyboard's
  // send key, which calls `publish` too and depends on the guard itself.
  const busy = useModel(sending).running;
  const publish = async () => {
    // Only the empty string stops here; other text is sent exactly as typed, without trimming.
    if (text === '') {
      showErrorToast('请输入评论');
      return;
    }
    const ok = await sending.run(async () => {
      try {
        // The `await` is what lets the `catch` see a rejection; returning the bare promise would
        // carry the failure past it. Both callers start `publish` with `void`, so nobody else
        // would handle it.
        return await onPublish(text);
      } catch {
        return false;
      }
    });
    // Leaves before the field is cleared, so the user can send the same text again.
    if (!ok) return;
    setText('');
    // The field may have been unmounted while the request ran, hence the optional call.
    input.current?.blur();
    showErrorToast('回复成功');
  };
  // The bar is positioned absolutely over the content and `h(150)` high. Nothing here pads
  // `children`, so a scrolling page has to leave that much room at its end or its last lines stay
  // under the bar.
  return (
    <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.flex}>{children}</View>
      <View style={[styles.bar, { height: h(150), paddingHorizontal: w(50) }]}>
        <TextInput
          ref={input}
          value={text}
          onChangeText={setText}
          style={[styles.field, { width: w(600) }]}
          accessibilityLabel="评论"
          returnKeyType="send"
          onSubmitEditing={() => {
            void publish();
          }}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="发布"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          onPress={() => {
            void publish();
          }}
          style={[styles.send, { borderRadius: w(15), marginLeft: w(20) }, busy && styles.sendBusy]}
        >
          <Text style={styles.sendText}>发布</Text>
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * Fixed values only; sizes that go through `w`, `h` or `wText` are given inline at render. `field`
 * may shrink below its `w(600)` so that the send button still fits on a narrow bar.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  header: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: 'rgba(158,158,158,0.5)', paddingVertical: 6 },
  headerText: { fontWeight: '700', textAlign: 'left', color: '#000000' },
  row: { flexDirection: 'row', alignItems: 'center' },
  meta: { flex: 1 },
  nameLine: { flexDirection: 'row', alignItems: 'center' },
  name: { fontSize: 14, color: 'rgba(0,0,0,0.87)' },
  small: { fontSize: 10, color: Colors.grey },
  held: { marginLeft: 8, color: Colors.primary },
  more: { fontSize: 16, color: Colors.grey },
  content: { fontSize: 14, color: 'rgba(0,0,0,0.8)', marginTop: 6 },
  deleteBox: { alignSelf: 'flex-end', marginTop: 4 },
  delete: { color: Colors.primary, fontSize: 12 },
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Colors.accent,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  field: {
    backgroundColor: '#FFFFFF',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: Colors.inputBorder,
    padding: 6,
    fontSize: 14,
    flexShrink: 1,
  },
  send: { backgroundColor: Colors.primary, paddingHorizontal: 12, paddingVertical: 8 },
  sendBusy: { opacity: 0.6 },
  sendText: { color: '#FFFFFF', fontSize: 14 },
});
