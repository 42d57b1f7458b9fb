/*
 * Tests reading a comment from server data, the list of comments with its delete button, and the
 * input that publishes one. Who may delete depends on the shared AppModel, so tests set a session
 * before rendering and it is logged out after each of them. Publishing and deleting are callbacks
 * here: the tests queue their answers, record the calls and look for the resulting dialog, toast
 * or field text.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppModel } from '../../app_model';
import { closeAllOverlays } from './overlay';
import { CommentInput, Comments, readComment, type CommentItem } from './comment';
import { ScreenFrame } from '../../../test/render_screen';

/**
 * Overwrites the session in the shared AppModel: a field left out becomes undefined, so nothing
 * carries over from an earlier call. The notify at the end, inside act, redraws what is already on
 * screen.
 */
async function setSession(s: { logined: boolean; username?: string; permission?: string }): Promise<void> {
  await act(() => {
    const m = AppModel();
    m.username = s.username;
    m.permission = s.permission;
    m.userId = s.logined ? 5 : undefined;
    m.logined.value = s.logined;
    m.notify();
  });
}

/**
 * The time is now, in whole seconds rather than milliseconds, which is why these comments read
 * 回复于刚刚.
 */
const comment = (id: number, author_name: string, content = `内容${id}`): CommentItem => ({
  id,
  author_avatar_url: '',
  author_name,
  publish_time: Math.floor(Date.now() / 1000),
  content,
  held: false,
});

afterEach(async () => {
  // Dialogs, toasts and the session outlive a rendered tree, so both are reset before the next
  // test.
  closeAllOverlays();
  await setSession({ logined: false });
});

describe('readComment', () => {
  it('falls back to empty values for what is missing or malformed', () => {
    // Numbers sent as text become numbers ('7' gives 7), a number sent as content becomes text (3
    // gives '3'), and null or absent strings become ''. A missing held reads as false.
    expect(readComment({ id: '7', author_name: null, publish_time: '1700000000', content: 3 })).toEqual({
      id: 7,
      author_avatar_url: '',
      author_name: '',
      publish_time: 1700000000,
      content: '3',
      held: false,
    });
    // A body that is not a map must not throw; its id falls back to 0.
    expect(readComment(null).id).toBe(0);
  });
});

describe('Comments', () => {
  it('shows only "评论区" for an empty thread', async () => {
    await render(
      <ScreenFrame>
        <Comments comments={[]} newComments={[]} onDelete={() => Promise.resolve(true)} />
      </ScreenFrame>,
    );
    expect(screen.getByText('评论区')).toBeTruthy();
    expect(screen.queryByText('最新回复')).toBeNull();
    expect(screen.queryAllByTestId('comment')).toHaveLength(0);
  });

  it('numbers floors by position, shows "无正文" for empty texts and the new comments first', async () => {
    await setSession({ logined: true, username: '澄羽同学' });
    // The ids start at 10 while the floors must read 1 to 3, so a floor taken from the id would
    // fail.
    const list = [comment(10, 'a'), comment(11, 'b', ''), comment(12, 'c')];
    await render(
      <ScreenFrame>
        <Comments comments={list} newComments={['刚写的', '']} onDelete={() => Promise.resolve(true)} />
      </ScreenFrame>,
    );
    expect(['1楼', '2楼', '3楼'].map((t) => screen.getAllByText(t).length)).toEqual([1, 1, 1]);
    // One comes from comment 11 and one from the empty new comment.
    expect(screen.getAllByText('无正文')).toHaveLength(2);
    // Two new comments and three listed ones each show the time.
    expect(screen.getAllByText('回复于刚刚')).toHaveLength(2 + 3);
    // New comments are plain strings without an author, so they are shown under the name of the
    // session's user, once for each.
    expect(screen.getAllByText('澄羽同学')).toHaveLength(2);
    // Order on screen is checked by position in the serialised tree: heading of the new comments,
    // then their text, then the heading of the thread.
    const tree = JSON.stringify(screen.toJSON());
    expect(tree.indexOf('最新回复')).toBeLessThan(tree.indexOf('刚写的'));
    expect(tree.indexOf('刚写的')).toBeLessThan(tree.indexOf('评论区'));
  });

  // The counts cover the three listed comments. The new comment 'x' gets no button in any row, or
  // the admin would see 4.
  it.each([
    ['an admin sees it under every comment', { logined: true, username: '管理员', permission: 'admin' }, 3],
    ['a user only under their own', { logined: true, username: 'b', permission: 'user' }, 1],
    ['a logged-out reader under none, even with a stored name', { logined: false, username: 'b' }, 0],
  ])('"删除": %s', async (_title, session, count) => {
    await setSession(session);
    await render(
      <ScreenFrame>
        <Comments
          comments={[comment(1, 'a'), comment(2, 'b'), comment(3, 'c')]}
          newComments={['x']}
          onDelete={() => Promise.resolve(true)}
        />
      </ScreenFrame>,
    );
    expect(screen.queryAllByRole('button', { name: '删除' })).toHaveLength(count);
  });

  it('asks before deleting: "取消" sends nothing, "确定" deletes and reports the outcome', async () => {
    await setSession({ logined: true, username: 'a' });
    const target = comment(1, 'a');
    // Answers are taken from the front: the first confirmed deletion fails and the second
    // succeeds, matching the order of the toasts in the loop below.
    const answers = [false, true];
    const calls: CommentItem[] = [];
    const onDelete = (c: CommentItem) => {
      calls.push(c);
      return Promise.resolve(answers.shift() ?? false);
    };
    await render(
      <ScreenFrame>
        <Comments comments={[target]} newComments={[]} onDelete={onDelete} />
      </ScreenFrame>,
    );

    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByText('确认删除？')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '取消' }));
    expect(screen.queryByText('确认删除？')).toBeNull();
    // Cancelling must not use up an answer either, or the loop would start with the success.
    expect(calls).toEqual([]);

    // The list is a fixed prop, so the comment stays on screen after each round and its button can
    // be pressed again.
    for (const toast of ['删除失败，请重试', '删除成功']) {
      await fireEvent.press(screen.getByRole('button', { name: '删除' }));
      await fireEvent.press(screen.getByRole('button', { name: '确定' }));
      expect(screen.queryByText('确认删除？')).toBeNull();
      expect(screen.getByText(toast)).toBeTruthy();
    }
    expect(calls).toEqual([target, target]);
  });
});

describe('CommentInput', () => {
  it('refuses an empty text, keeps the text on failure and clears it on success', async () => {
    const answers = [false, true];
    const sent: string[] = [];
    await render(
      <ScreenFrame>
        <CommentInput
          onPublish={(t) => {
            sent.push(t);
            return Promise.resolve(answers.shift() ?? false);
          }}
        >
          <Text>正文</Text>
        </CommentInput>
      </ScreenFrame>,
    );
    const field = screen.getByLabelText('评论');
    await fireEvent.press(screen.getByRole('button', { name: '发布' }));
    expect(screen.getByText('请输入评论')).toBeTruthy();
    expect(sent).toEqual([]);

    // A single space counts as text: only the empty string is refused, and the space is passed on
    // untrimmed.
    await fireEvent.changeText(field, ' ');
    await fireEvent.press(screen.getByRole('button', { name: '发布' }));
    expect(sent).toEqual([' ']);
    // After the failure the field still holds its text, so the next press sends the same text
    // again without typing.
    expect(screen.getByLabelText('评论').props.value).toBe(' ');
    expect(screen.queryByText('回复成功')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: '发布' }));
    expect(sent).toEqual([' ', ' ']);
    expect(screen.getByLabelText('评论').props.value).toBe('');
    expect(screen.getByText('回复成功')).toBeTruthy();
  });

  it('a second tap while the text is on its way publishes nothing more', async () => {
    const sent: string[] = [];
    // Holds the resolver of the latest publish, so the test decides when the request ends.
    let answer: (ok: boolean) => void = () => {};
    await render(
      <ScreenFrame>
        <CommentInput
          onPublish={(t) => {
            sent.push(t);
            return new Promise<boolean>((r) => (answer = r));
          }}
        >
          <Text>正文</Text>
        </CommentInput>
      </ScreenFrame>,
    );
    await fireEvent.changeText(screen.getByLabelText('评论'), '好课');
    await fireEvent.press(screen.getByRole('button', { name: '发布' }));
    // The first promise is still open, so this press must be ignored; sent stays at one entry.
    await fireEvent.press(screen.getByRole('button', { name: '发布' }));
    expect(sent).toEqual(['好课']);
    await act(() => answer(true));
    expect(screen.getByLabelText('评论').props.value).toBe('');
    // A second text goes through once the first has been answered, which shows that the block on
    // taps ends with the request.
    await fireEvent.changeText(screen.getByLabelText('评论'), '再来');
    await fireEvent.press(screen.getByRole('button', { name: '发布' }));
    expect(sent).toEqual(['好课', '再来']);
  });
});
