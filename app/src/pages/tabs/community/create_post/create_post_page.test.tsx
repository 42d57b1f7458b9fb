/*
 * Runs the create-post form against a local HTTP server and checks what is sent, shown and kept.
 * The shared server, session and picture pipeline are set up once, while the model, draft keeper
 * and nav mocks are rebuilt before each test. The helpers press and type as a user would, then
 * wait for the client to go idle before anything is checked. Tests that leave a screen and come
 * back dispose the old model and build a new one over the same drafts or store, so the draft is
 * the only link between the two.
 */
import fs from 'fs';
import os from 'os';
import path from 'path';
import React from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DioGuy } from '../../../../house/dioguy';
import { json, startServer, type TestServer } from '../../../../../test/http_server';
import { closeAllOverlays } from '../../../components/overlay';
import { CreateNewPost, type PublishNavigation } from './create_post_model';
import { InputPage } from './create_post_page';
import { PostDrafts, readDraft } from './post_draft';
import type { AppModelClass } from '../../../../app_model';
import { memoryStore } from '../../../../../test/memory_store';
import type { PicturePipeline } from './post_pictures';
import { storedSession, pointClientAt } from '../../../../../test/api_session';
import { renderScreen } from '../../../../../test/render_screen';
import { clientIdle, until } from '../../../../../test/wait';
import { labelOf } from '../../../../../test/props';
import { nth } from '../../../../../test/nth';

// Toasts are replaced by a mock, so their exact texts and number can be checked.
jest.mock('../../../components/toast', () => ({ showToast: jest.fn() }));
const { showToast } = jest.requireMock<{ showToast: jest.Mock<void, [string]> }>('../../../components/toast');

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'create-post-'));
/**
 * Counts up with each pick, so the first picture of a test is "picked-1" and its uploaded bytes
 * tell which pick they came from.
 */
let picked = 0;
/** Pictures are "picked" as numbered files; the "encoder" writes a marked copy of each. */
const pipeline: PicturePipeline = {
  pick: () => Promise.resolve(`picked-${++picked}`),
  crop: (uri) => Promise.resolve(uri),
  // Writes a real file, because the upload reads the picture from the file URI returned here. The
  // content names the pick, which lets a test check the order of the uploaded parts.
  encode: (uri) => {
    const file = path.join(dir, `${uri}.webp`);
    fs.writeFileSync(file, `bytes of ${uri}`);
    return Promise.resolve(`file://${file}`);
  },
};

/**
 * What the next upload answers: 200 creates post 42, another value below 1000 is sent as the HTTP
 * status itself, and 1000 or more is sent as HTTP 470 with that code in the body. So 1302 arrives
 * as status 470 with { code: 1302 }.
 */
let uploadStatus = 200;
let server: TestServer;
let model: CreateNewPost;
let drafts: PostDrafts;
let session: AppModelClass;
let nav: { close: jest.Mock; openPost: jest.Mock } & PublishNavigation;

beforeAll(async () => {
  server = await startServer((req, res) => {
    // The school list succeeds whatever uploadStatus says, so a test of a failing upload can still
    // fill in the form.
    if (req.path === '/school-cates') json(res, 200, [{ id: 3, school: '京华传媒大学' }]);
    else if (uploadStatus === 200) json(res, 200, { id: 42 });
    // A business code answers as a refusal carrying it.
    else json(res, uploadStatus >= 1000 ? 470 : uploadStatus, { code: uploadStatus });
  });
  pointClientAt(server.url);
  session = await storedSession({ tokenKey: 'k', userId: '3' });
  DioGuy.configure({ session });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Waits inside act, so the state changes that follow an answer are rendered before the next query
 * looks at the screen.
 */
const settle = () => act(() => clientIdle());
const uploads = () => server.received.filter((r) => r.path === '/communications');

beforeEach(async () => {
  // One server lives through all tests. Without emptying its list, the upload counts would include
  // posts of earlier tests.
  server.received.length = 0;
  uploadStatus = 200;
  picked = 0;
  showToast.mockClear();
  closeAllOverlays();
  // A new store for each test, otherwise the draft typed in one test would fill the form of the
  // next.
  drafts = new PostDrafts(memoryStore());
  await openScreen();
});

async function openScreen() {
  // The undefined leaves the default alert in place, so the real dialog opens and the tests press
  // its buttons.
  model = new CreateNewPost(DioGuy, pipeline, undefined, drafts, session);
  nav = { close: jest.fn(), openPost: jest.fn() };
  await renderScreen(<InputPage model={model} nav={nav} />);
  await settle();
}
// Reads the variable when it runs, so it disposes the last model only. A test that opens another
// screen disposes the earlier model itself.
afterEach(() => model.dispose());

/**
 * Works only while the field has no choice yet: afterwards the button's name is the hint followed
 * by the chosen label, and the bare hint no longer finds it.
 */
async function choose(field: string, option: string) {
  await fireEvent.press(screen.getByRole('button', { name: field }));
  await fireEvent.press(screen.getByRole('button', { name: option }));
}

async function addPicture() {
  await fireEvent.press(screen.getByRole('button', { name: '添加图片' }));
  await fireEvent.press(screen.getByRole('button', { name: '从相册选择' }));
  // The sheet starts model.addPicture without waiting for it, so the pick and crop have to finish
  // here before the tile can be expected.
  await settle();
}

type Fill = { title?: string; content?: string; board?: boolean; school?: boolean; pictures?: number };

/**
 * Fills a complete form unless told otherwise. An empty text, false or 0 skips that field, but a
 * title of one space is still typed.
 */
async function fill({ title = '标题一', content = '正文', board = true, school = true, pictures = 1 }: Fill) {
  if (title) await fireEvent.changeText(screen.getByLabelText('标题'), title);
  if (content) await fireEvent.changeText(screen.getByLabelText('内容'), content);
  if (board) await choose('请选择发布板块', '绘画交流');
  if (school) await choose('请选择学校', '京华传媒大学');
  for (let i = 0; i < pictures; i++) await addPicture();
}

async function publish() {
  await fireEvent.press(screen.getByRole('button', { name: '发布' }));
  await settle();
}

describe('InputPage validation', () => {
  // The empty form lacks a picture too, yet gets the completeness text, since validate looks at
  // texts, board and school before it counts pictures.
  it.each<[string, Fill, string]>([
    ['an empty form', { title: '', content: '', board: false, school: false, pictures: 0 }, '请补全信息'],
    ['a form without text', { content: '' }, '请补全信息'],
    ['a complete form without a picture', { pictures: 0 }, '请插入至少一张图片'],
    ['a picture but no school (completeness first)', { school: false }, '请补全信息'],
  ])('%s: dialog "%s", nothing sent', async (_title, form, message) => {
    await fill(form);
    await publish();
    expect(screen.getByText('提示信息')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: '确定' }));
    expect(screen.queryByText(message)).toBeNull();
    expect(uploads()).toHaveLength(0);
  });
});

describe('publishing', () => {
  it('uploads image1..image3 in the order added, untrimmed texts, once however often "发布" is pressed', async () => {
    // A single space passes validate, which compares with the empty string and does not trim.
    await fill({ title: ' ', pictures: 3 });
    const labels = screen.getAllByRole('button').map(labelOf);
    expect(labels.filter((l) => l !== undefined && /^图片|添加图片/.test(l))).toEqual(['图片1', '图片2', '图片3', '添加图片']);

    const button = screen.getByRole('button', { name: '发布' });
    await fireEvent.press(button);
    // Pressed again with no settle between, so the test does not wait for the first upload to end.
    // While it runs, the button is disabled and publish returns early.
    await fireEvent.press(button);
    await settle();

    expect(uploads()).toHaveLength(1);
    const fields = nth(uploads(), 0).fields;
    const files = fields.filter((f) => f.filename !== undefined);
    // The file name equals the field name because publish hands the same name to filePart. The
    // values show that the encoded copies are sent, in the order of picking.
    expect(files.map((f) => [f.name, f.filename, f.value])).toEqual([
      ['image1', 'image1', 'bytes of picked-1'],
      ['image2', 'image2', 'bytes of picked-2'],
      ['image3', 'image3', 'bytes of picked-3'],
    ]);
    const text = Object.fromEntries(fields.filter((f) => f.filename === undefined).map((f) => [f.name, f.value]));
    // The board goes out as its key, not its label, and the numeric school id arrives as text. The
    // last two fields carry the id and key of the stored session.
    expect(text).toMatchObject({ title: ' ', content: '正文', cate: 'date', school_id: '3', __id__: '3', __key__: 'k' });
    expect(showToast).toHaveBeenCalledWith('发布成功');
    expect(nav.close).toHaveBeenCalledWith('refresh');
    expect(nav.openPost).toHaveBeenCalledWith(42);
  });

  it.each([
    ['a server error', 500, []],
    ['a picture the server refuses', 1302, ['图片太大，请换一张']],
  ])('%s: "发布失败，请重试"; "退出" closes the screen and the next one starts from the typed post', async (_t, status, toasts) => {
    uploadStatus = status;
    await fill({ title: '一个标题' });
    await publish();
    expect(screen.getByText('发布失败，请重试')).toBeTruthy();
    expect(showToast.mock.calls.map((c) => c[0])).toEqual(toasts);
    // The model awaits the dialog before it closes the screen, so nothing has closed until "退出" is
    // pressed.
    expect(nav.close).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByRole('button', { name: '退出' }));
    await settle();
    expect(nav.close).toHaveBeenCalledTimes(1);
    // Closed without a result, unlike the "refresh" of a successful publish.
    expect(nav.close).toHaveBeenCalledWith();

    model.dispose();
    // The new model takes the draft from the same keeper in its constructor. openScreen also
    // replaces nav, so later checks on it see the new screen's calls only.
    await openScreen();
    expect(screen.getByLabelText('标题').props.value).toBe('一个标题');
    expect(screen.getByRole('button', { name: '图片1' })).toBeTruthy();
    // Sent again as it was.
    uploadStatus = 200;
    await publish();
    // The refused attempt was received as well, so the repeat is the second upload, at index 1.
    expect(uploads()).toHaveLength(2);
    expect(nth(uploads(), 1).fields.find((f) => f.name === 'title')?.value).toBe('一个标题');
    expect(nav.openPost).toHaveBeenCalledWith(42);
    // Taken once: a further screen starts empty.
    model.dispose();
    await openScreen();
    expect(screen.getByLabelText('标题').props.value).toBe('');
  });

  it('a filtered word: the reason, and the screen stays with the typed post to change', async () => {
    uploadStatus = 1601;
    await fill({ title: '一个标题' });
    await publish();
    expect(showToast.mock.calls.map((c) => c[0])).toEqual(['内容包含违规词语，请修改后再发布']);
    // For this code _post returns right after the toast, before the failure dialog that would lead
    // to closing.
    expect(screen.queryByText('发布失败，请重试')).toBeNull();
    expect(nav.close).not.toHaveBeenCalled();
    expect(screen.getByLabelText('标题').props.value).toBe('一个标题');
    expect(screen.getByRole('button', { name: '图片1' })).toBeTruthy();
  });

  it("the title and text stop at the server's limits and show how much is used", async () => {
    await fireEvent.changeText(screen.getByLabelText('标题'), '标题一');
    expect(screen.getByLabelText('标题').props.maxLength).toBe(200);
    expect(screen.getByLabelText('内容').props.maxLength).toBe(20000);
    expect(screen.getByText('3/200')).toBeTruthy();
    expect(screen.getByText('0/20000')).toBeTruthy();
  });

  it('a cancelled crop adds no tile', async () => {
    // Only the next crop answers undefined, as a cancel does. The pipeline object is shared by the
    // tests, so the spy is removed at the end.
    const crop = jest.spyOn(pipeline, 'crop').mockResolvedValueOnce(undefined);
    await addPicture();
    expect(screen.queryByRole('button', { name: '图片1' })).toBeNull();
    expect(model.imageFiles).toEqual([]);
    crop.mockRestore();
  });
});

describe('the draft', () => {
  // Takes a function, not a model, because the constructor already starts reading the draft, and
  // that should happen after the old model is disposed. The nav mocks stay the same.
  async function reopen(make: () => CreateNewPost) {
    model.dispose();
    model = make();
    await renderScreen(<InputPage model={model} nav={nav} />);
    await settle();
  }

  it('signed out, "发布" opens the login over the form: closed, nothing is sent; logged in there, the post goes once', async () => {
    // Stays false even after the login, since publish goes on the answer of the login screen and
    // does not look at the session again. The first answer, undefined, stands for a closed login.
    const signedOut = { isLogined: false };
    const openLogin = jest.fn<Promise<string | undefined>, []>().mockResolvedValueOnce(undefined).mockResolvedValueOnce('logined');
    await reopen(() => new CreateNewPost(DioGuy, pipeline, undefined, drafts, signedOut, openLogin));
    await fill({ title: '没登录时写的' });
    await publish();
    expect(openLogin).toHaveBeenCalledTimes(1);
    expect(uploads()).toHaveLength(0);
    expect(screen.getByLabelText('标题').props.value).toBe('没登录时写的');
    expect(screen.queryByText('发布失败，请重试')).toBeNull();
    await publish();
    expect(uploads()).toHaveLength(1);
    expect(nav.openPost).toHaveBeenCalledWith(42);
  });

  it('every change is kept: a screen opened after a reload starts from it, pictures included; a publish forgets it', async () => {
    const base = memoryStore();
    const written = new Map<string, string | null>();
    const store = {
      ...base,
      // Notes each write and then passes it on. A removed key is noted as null, which tells it
      // apart from one never written, undefined.
      setString: (k: string, v: string) => (written.set(k, v), base.setString(k, v)),
      remove: (k: string) => (written.set(k, null), base.remove(k)),
    };
    await reopen(() => new CreateNewPost(DioGuy, pipeline, undefined, new PostDrafts(store), session));
    await fill({ title: '写到一半', pictures: 1 });
    // The next keeper is given nothing but the store, so the pictures must have reached it before
    // the screen is reopened.
    await until(() => typeof written.get('postDraftPictures') === 'string', 'the pictures are kept');
    // A reload: a fresh draft keeper over the same store.
    await reopen(() => new CreateNewPost(DioGuy, pipeline, undefined, new PostDrafts(store), session));
    expect(screen.getByLabelText('标题').props.value).toBe('写到一半');
    expect(screen.getByRole('button', { name: '图片1' })).toBeTruthy();
    await publish();
    expect(uploads()).toHaveLength(1);
    // _post does not wait for the draft to be cleared, so the removal may come after the upload
    // has been answered.
    await until(() => written.get('postDraft') === null, 'the draft is forgotten');
    expect(await new PostDrafts(store).take()).toBeUndefined();
  });

  it.each<[string, string | null, string | null]>([
    ['not JSON', '{', null],
    ['pictures not JSON', '{"title":"t"}', '['],
  ])('a damaged kept draft (%s) is no draft', (_what, raw, pictures) => {
    // In the second case the title is readable, but damaged pictures still discard the whole
    // draft.
    expect(readDraft(raw, pictures)).toBeUndefined();
  });

  it('a kept draft of the wrong types gives an empty form, not a crash', () => {
    // Each field is repaired by itself: the number 5 becomes text, a null text becomes empty, and
    // a board or school of the wrong type counts as not chosen. Of the pictures, the number and
    // the empty string are dropped.
    expect(readDraft('{"title":5,"content":null,"cate":[],"schoolId":"x"}', '[1,"file:///a.webp",""]')).toEqual({
      title: '5',
      content: '',
      cate: null,
      schoolId: null,
      imageFiles: ['file:///a.webp'],
    });
  });
});
