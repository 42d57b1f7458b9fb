/*
 * Loads the blocked users in pages of 20 and takes one off the list when it is unblocked. The base
 * class drives the paging: it gets a raw answer from requestPage and the typed items from
 * readAnswer.
 */
import { CODE_OK, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { asMap, readInt, readPage, readStr, type PageAnswer } from '../../../house/json_read';
import { PagedModel } from '../../../house/paged_model';
import type { Result } from '../../../house/result';

export type BlockedUser = { userId: number; username: string; avatarUrl: string };

export function readBlockedUser(raw: unknown): BlockedUser {
  const m = asMap(raw);
  return { userId: readInt(m.user_id), username: readStr(m.username), avatarUrl: readStr(m.avatar_url) };
}

type Api = Pick<typeof DioGuy, 'getWithSign' | 'deleteWithSign'>;

/** 黑名单: the users the signed-in user blocked, newest first, page by page. */
export class BlacklistModel extends PagedModel<BlockedUser> {
  /**
   * The limit has to be set before the first load, because requestPage sends it. Building the
   * model already starts that load.
   */
  constructor(private readonly _api: Api = DioGuy) {
    super();
    this.limit = 20;
    void this.loadNextPage();
  }

  more(): void {
    // Once the list is complete, further scrolling sends no request.
    if (!this.complete) void this.loadNextPage();
  }

  protected requestPage(page: number): Promise<Result> {
    return this._api.getWithSign('/blocks', { page, limit: this.limit });
  }

  protected readAnswer(data: unknown): PageAnswer<BlockedUser> {
    return readPage(data, readBlockedUser);
  }

  /** 解除屏蔽: gone from the list once the server agreed. */
  async unblock(user: BlockedUser): Promise<boolean> {
    const result = await this._api.deleteWithSign(`/blocks/${user.userId}`);
    // The page may have closed while the request ran; then neither a toast nor a list change
    // follows, and the answer is false even if the server agreed.
    if (this.disposed) return false;
    if (result.code !== CODE_OK) {
      toastRefusal(result);
      return false;
    }
    // Matches by id and not by object, so an entry reloaded in the meantime is removed too.
    this.removeWhere((u) => u.userId === user.userId);
    return true;
  }
}
