/**
 * The post a failed publish left behind. "退出" closes the create-post screen; the next one
 * opened starts from this draft, so nothing typed or picked has to be done again.
 */
export type PostDraft = {
  title: string;
  content: string;
  cate: string | null;
  schoolId: number | null;
  imageFiles: string[];
};

export class PostDrafts {
  private _draft: PostDraft | undefined;

  keep(draft: PostDraft): void {
    this._draft = { ...draft, imageFiles: [...draft.imageFiles] };
  }

  /** The kept draft, once: a second screen opened meanwhile starts empty. */
  take(): PostDraft | undefined {
    const draft = this._draft;
    this._draft = undefined;
    return draft;
  }
}

/** One per app run: drafts live as long as the pictures they point at. */
export const postDrafts = new PostDrafts();
