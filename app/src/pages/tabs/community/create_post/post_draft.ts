import { Platform } from 'react-native';
import { asMap, readExactInt, readStr, readStrOrNull, asList } from '../../../../house/json_read';
import { prefStore, type PrefStore } from '../../../../house/prefs';

/**
 * The post being written and not yet published: kept as it is typed, in the preference store,
 * so a detour through the login screen, "退出" after a failure or a reload loses nothing.
 */
export type PostDraft = {
  title: string;
  content: string;
  cate: string | null;
  schoolId: number | null;
  imageFiles: string[];
};

const KEY = 'postDraft';
const PICTURES_KEY = 'postDraftPictures';

function isEmpty(d: PostDraft): boolean {
  return d.title === '' && d.content === '' && d.cate === null && d.schoolId === null && d.imageFiles.length === 0;
}

/** What the store held, read as any answer is: a damaged entry is no draft. */
export function readDraft(raw: string | null, pictures: string | null): PostDraft | undefined {
  if (raw === null) return undefined;
  let m: Record<string, unknown>;
  let files: unknown;
  try {
    m = asMap(JSON.parse(raw));
    files = pictures === null ? [] : JSON.parse(pictures);
  } catch {
    return undefined;
  }
  return {
    title: readStr(m.title),
    content: readStr(m.content),
    cate: readStrOrNull(m.cate),
    schoolId: readExactInt(m.schoolId),
    imageFiles: asList(files).filter((f): f is string => typeof f === 'string' && f !== ''),
  };
}

/** A picture address that outlives the page: the web's blob addresses end with it, so they go as data. */
async function lasting(uri: string): Promise<string> {
  if (Platform.OS !== 'web' || !uri.startsWith('blob:')) return uri;
  const blob = await (await fetch(uri)).blob();
  return await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('unreadable picture')));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable picture'));
    reader.readAsDataURL(blob);
  });
}

export class PostDrafts {
  private _draft: PostDraft | undefined;
  private _pictures: string[] = [];

  constructor(private readonly _store: PrefStore = prefStore) {}

  /** Keeps the draft as it stands now; the pictures are stored only when they changed. */
  keep(draft: PostDraft): void {
    this._draft = { ...draft, imageFiles: [...draft.imageFiles] };
    if (isEmpty(draft)) {
      void this.clear();
      return;
    }
    const { imageFiles: _files, ...texts } = draft;
    void this._store.setString(KEY, JSON.stringify(texts)).catch(() => undefined);
    if (draft.imageFiles.join('\n') === this._pictures.join('\n')) return;
    this._pictures = [...draft.imageFiles];
    void Promise.all(draft.imageFiles.map(lasting))
      .then((files) => this._store.setString(PICTURES_KEY, JSON.stringify(files)))
      // Too large for the store: the texts are kept, the pictures last as long as the page.
      .catch(() => this._store.remove(PICTURES_KEY))
      .catch(() => undefined);
  }

  /** The kept draft: the one of this run, else the one a reload left. */
  async take(): Promise<PostDraft | undefined> {
    if (this._draft !== undefined) return { ...this._draft, imageFiles: [...this._draft.imageFiles] };
    const [raw, pictures] = await Promise.all([this._store.getString(KEY), this._store.getString(PICTURES_KEY)]);
    const draft = readDraft(raw, pictures);
    if (draft !== undefined) this._pictures = [...draft.imageFiles];
    return draft;
  }

  /** Published: nothing is kept. */
  async clear(): Promise<void> {
    this._draft = undefined;
    this._pictures = [];
    await Promise.all([this._store.remove(KEY), this._store.remove(PICTURES_KEY)]).catch(() => undefined);
  }
}

/** One per app run. */
export const postDrafts = new PostDrafts();
