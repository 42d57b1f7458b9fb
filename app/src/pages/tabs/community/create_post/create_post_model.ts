import { AppModel } from '../../../../app_model';
import { DioGuy } from '../../../../house/dioguy';
import { Links } from '../../../../house/links';
import { showErrorToast } from '../../../../house/appkit';
import { Observable } from '../../../../house/observable';
import { filePart, type Params } from '../../../../house/params';
import { CODE_MUTED, CODE_OK, CODE_WORD_FILTERED, toastRefusal } from '../../../../house/codes';
import type { Result } from '../../../../house/result';
import { SingleFlight } from '../../../../house/single_flight';
import { showAlert } from '../../../components/alert_dialog';
import { asList, asMap, readInt, readStr } from '../../../../house/json_read';
import { BOARD_NAMES } from '../boards';
import { postDrafts, type PostDrafts } from './post_draft';
import { postPictures, type PicturePipeline, type PictureSource } from './post_pictures';

export type SchoolCate = { id: number; school: string };

/** The longest title and text the server keeps; the fields stop there and show the count. */
export const TITLE_MAX = 200;
export const CONTENT_MAX = 20000;

/** What the form binds a text field to. */
export class TextController {
  text = '';
}

/** Where the screen goes after a publish. */
export type PublishNavigation = {
  close: (result?: string) => void;
  openPost: (id: number) => void;
};

type Api = Pick<typeof DioGuy, 'get' | 'postWithSign'>;
type Alert = (content: string, button: string) => Promise<unknown>;

function alert(content: string, button: string): Promise<unknown> {
  return showAlert({ title: '提示信息', content, actions: [{ text: button, value: true }] });
}

export function readSchoolCates(raw: unknown): SchoolCate[] {
  return asList(raw)
    .map((s) => {
      const m = asMap(s);
      return { id: readInt(m.id, -1), school: readStr(m.school) };
    })
    .filter((s) => s.id >= 0);
}

/** What `POST /communications` answers: the new post, and whether it waits for review (strictly true). */
export function readCreatedPost(data: unknown): { id: number; held: boolean } {
  const m = asMap(data);
  return { id: readInt(m.id), held: m.held === true };
}

/** The board choices of the form: key sent as `cate` → label shown. */
export const BOARD_CHOICES = BOARD_NAMES.map(([value, label]) => ({ value, label }));

/** The create-post form: texts, board, school, pictures, and the publish sequence. */
export class CreateNewPost extends Observable {
  readonly titleController = new TextController();
  readonly contentController = new TextController();
  schoolId: number | null = null;
  cate: string | null = null;
  schoolCates: SchoolCate[] = [];
  /** The cropped pictures, in the order they were added. */
  imageFiles: string[] = [];
  /** A publish is under way; a second one is not started. */
  readonly sending = new SingleFlight();
  private _data: Params = {};

  constructor(
    private readonly _api: Api = DioGuy,
    private readonly _pictures: PicturePipeline = postPictures,
    private readonly _alert: Alert = alert,
    private readonly _drafts: PostDrafts = postDrafts,
    private readonly _session: { readonly isLogined: boolean } = AppModel(),
    private readonly _openLogin: () => Promise<string | undefined> = () => Links.login.routeTo(),
  ) {
    super();
    void this._restore();
    void this.getSchoolCate();
  }

  private _touched = false;

  /** The kept draft fills the form, unless the user began a new one meanwhile. */
  private async _restore(): Promise<void> {
    const draft = await this._drafts.take();
    if (draft === undefined || this._touched || this.disposed) return;
    this.titleController.text = draft.title;
    this.contentController.text = draft.content;
    this.cate = draft.cate;
    this.schoolId = draft.schoolId;
    this.imageFiles = draft.imageFiles;
    this.notify();
  }

  /** Every change is kept at once: nothing typed depends on how the screen is left. */
  private _changed(): void {
    this._touched = true;
    this._drafts.keep({
      title: this.titleController.text,
      content: this.contentController.text,
      cate: this.cate,
      schoolId: this.schoolId,
      imageFiles: this.imageFiles,
    });
    this.notify();
  }

  get data(): Params {
    return this._data;
  }

  get publishing(): boolean {
    return this.sending.running;
  }

  async getSchoolCate(): Promise<void> {
    const r = await this._api.get('/school-cates');
    if (r.code !== CODE_OK || this.disposed) return;
    this.schoolCates = readSchoolCates(r.data);
    this.notify();
  }

  setTitle(text: string): void {
    this.titleController.text = text;
    this._changed();
  }

  setContent(text: string): void {
    this.contentController.text = text;
    this._changed();
  }

  setCate(cate: string): void {
    this.cate = cate;
    this._changed();
  }

  setSchoolId(id: number): void {
    this.schoolId = id;
    this._changed();
  }

  /** Picks a picture, lets the user crop it and adds the crop; a cancel adds nothing. */
  async addPicture(from: PictureSource): Promise<void> {
    const picked = await this._pictures.pick(from);
    if (picked === undefined) return;
    const cropped = await this._pictures.crop(picked);
    if (cropped === undefined || this.disposed) return;
    this.imageFiles = [...this.imageFiles, cropped];
    this._changed();
  }

  /** The dialog text that stops a publish, or undefined when the form is complete. Texts are not trimmed. */
  validate(): string | undefined {
    if (this.titleController.text === '' || this.contentController.text === '' || this.cate === null || this.schoolId === null) {
      return '请补全信息';
    }
    if (this.imageFiles.length === 0) return '请插入至少一张图片';
    return undefined;
  }

  create(): Promise<Result> {
    return this._api.postWithSign('/communications', this._data);
  }

  async publish(nav: PublishNavigation): Promise<void> {
    if (this.publishing) return;
    const problem = this.validate();
    if (problem !== undefined) {
      await this._alert(problem, '确定');
      return;
    }
    await this.sending.run(async () => {
      // Signed out: the login screen opens over the form, and its success publishes the post.
      if (!this._session.isLogined) {
        const answer = await this._openLogin();
        if ((answer !== 'logined' && answer !== 'signuped') || this.disposed) return;
      }
      const data: Params = {};
      try {
        for (const [i, file] of this.imageFiles.entries()) {
          const name = `image${i + 1}`;
          data[name] = filePart(await this._pictures.encode(file), name);
        }
      } catch (e) {
        // The form stays as it is and "发布" can be pressed again.
        console.log('[CreateNewPost] re-encoding failed', e);
        return;
      }
      data.title = this.titleController.text;
      data.content = this.contentController.text;
      data.cate = this.cate;
      data.school_id = this.schoolId;
      this._data = data;
      await this._post(nav);
    });
  }

  private async _post(nav: PublishNavigation): Promise<void> {
    const r = await this.create();
    if (r.code === CODE_OK) {
      void this._drafts.clear();
      const created = readCreatedPost(r.data);
      showErrorToast(created.held ? '发布成功，审核通过后公开' : '发布成功');
      nav.close('refresh');
      nav.openPost(created.id);
      return;
    }
    toastRefusal(r);
    // A filtered word or a mute: the text stays in the form to be changed.
    if (r.code === CODE_WORD_FILTERED || r.code === CODE_MUTED) return;
    // The screen closes after "退出"; the next create-post screen starts from the kept draft.
    await this._alert('发布失败，请重试', '退出');
    nav.close();
  }
}
