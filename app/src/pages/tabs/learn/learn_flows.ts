import { AppModel } from '../../../app_model';
import { showErrorToast } from '../../../house/appkit';
import { CODE_OK, CODE_POINTS_SHORT_FOR_GROUP, toastRefusal } from '../../../house/codes';
import { DioGuy } from '../../../house/dioguy';
import { Links } from '../../../house/links';
import { purchaseConsent } from '../../../house/purchase_consent';
import { SingleFlight } from '../../../house/single_flight';
import { showAlert, type AlertOptions } from '../../components/alert_dialog';
import { priceQuestion } from '../../components/purchase_gate_model';
import type { ExerciseGroup, VideoItem } from './learn_data';
import type { LearnApi } from './learn_model';

export type FlowDeps = {
  alert: <T>(opts: AlertOptions<T>) => Promise<T>;
  session: { readonly isLogined: boolean; readonly userId: number | undefined; readonly profile: { reload(): Promise<void> } };
  api: LearnApi;
  toast: (text: string) => void;
  /** Opens the video detail; settles when it closes. */
  openVideo: (id: number) => Promise<unknown>;
  /** Opens the group's blocks; may settle when they close. */
  openExercise: (id: number) => unknown;
  openLogin: () => void;
};

/** One purchase question or request at a time: a quick second tap on an entry asks and buys nothing more. */
const _purchase = new SingleFlight();

function appDeps(): FlowDeps {
  return {
    alert: showAlert,
    session: AppModel(),
    api: DioGuy,
    toast: showErrorToast,
    openVideo: (id) => Links.videoDetail.routeTo(id),
    openExercise: (id) => Links.exerciseDetail.routeTo(id),
    openLogin: () => void Links.login.routeTo(),
  };
}

/**
 * A tap on a VIP video: owned or free ones open at once; others ask first. The flow buys
 * nothing itself: the detail request decides what the user may watch. `onReturn` runs when
 * the detail of a video that was not owned closes, so the list can show a purchase made there.
 */
export async function vipVideoFlow(video: VideoItem, onReturn: () => void = () => {}, deps: FlowDeps = appDeps()): Promise<void> {
  if (video.buyed || video.point === 0) {
    purchaseConsent.grant('video', video.id);
    void deps.openVideo(video.id);
    return;
  }
  if ((await _purchase.run(() => askVideo(video, deps))) !== true) return;
  purchaseConsent.grant('video', video.id);
  await deps.openVideo(video.id);
  // Opening the detail is the purchase: the balance shown elsewhere must follow.
  void deps.session.profile.reload();
  onReturn();
}

/** The price question, then the sign-in question for a signed-out user; true: open the video. */
async function askVideo(video: VideoItem, deps: FlowDeps): Promise<boolean> {
  const buy = await deps.alert(priceQuestion('video', video.point));
  if (!buy) return false;
  if (deps.session.userId === undefined) {
    const login = await deps.alert({
      title: '提示信息',
      content: '请先登录！',
      actions: [
        { text: '取消', value: false },
        { text: '登录', value: true },
      ],
    });
    if (login) deps.openLogin();
    return false;
  }
  return true;
}

/**
 * A tap on an exercise group: sign-in first; a priced group not yet owned is bought on
 * confirmation (the strict request for its blocks is the purchase). `onBought` runs after a
 * purchase so the list can show the new ownership, `onReturn` when the group's page closes.
 */
export async function exerciseGroupFlow(
  group: ExerciseGroup,
  onBought: () => void = () => {},
  deps: FlowDeps = appDeps(),
  onReturn: () => void = () => {},
): Promise<void> {
  if (!deps.session.isLogined) {
    await deps.alert({ title: '提示信息', content: '请先登录', actions: [{ text: '确定', value: true }] });
    deps.openLogin();
    return;
  }
  if (!group.buyed && group.point !== 0) {
    await _purchase.run(() => buyGroup(group, onBought, deps, onReturn));
    return;
  }
  openThen(group.id, deps, onReturn);
}

function openThen(id: number, deps: FlowDeps, onReturn: () => void): void {
  void Promise.resolve(deps.openExercise(id)).then(onReturn);
}

async function buyGroup(group: ExerciseGroup, onBought: () => void, deps: FlowDeps, onReturn: () => void): Promise<void> {
  const buy = await deps.alert(priceQuestion('questionGroup', group.point));
  if (!buy) return;
  const result = await deps.api.getWithSign(`/question/groups/${group.id}/blocks`, undefined, true);
  if (result.code === CODE_POINTS_SHORT_FOR_GROUP) {
    deps.toast('积分不足');
  } else if (result.code === CODE_OK) {
    deps.toast('购买成功');
    void deps.session.profile.reload();
    onBought();
    openThen(group.id, deps, onReturn);
  } else {
    toastRefusal(result, deps.toast);
  }
}
