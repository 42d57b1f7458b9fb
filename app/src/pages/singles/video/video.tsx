import React, { useEffect, useRef, useState } from 'react';
import { AppState, View } from 'react-native';
import { useVideoPlayer, VideoView } from 'expo-video';
import { w } from '../../../house/appkit';
import { useVideoAspect } from '../../components/video_aspect';
import { showToast } from '../../components/toast';
import { clockText } from '../../components/watch_progress';
import { applyRate, rememberRate, storedRate, type PlaybackRate } from './playback_rate';
import { PlayerBar } from './player_bar';
import type { ProgressReporter } from './progress_reporter';
import { attachStream, playerSource, type Quality, type StreamControl, type VideoSources } from './stream_source';
import { StudySession } from './study_session';

export type VideoProps = {
  /** The adaptive stream and/or the MP4; the stream plays when there is one. */
  sources: VideoSources;
  /** Where the student left off (seconds), when the video should open there. */
  resumeAt?: number;
  /** Where positions go while it plays; without one nothing is reported. */
  reporter?: ProgressReporter;
};

/**
 * A network video with the platform's standard controls and full screen, and the speed (and on
 * the web the quality) under it. It never starts by itself, opens where the student left off, and
 * stops and lets go of the player when it goes away.
 */
export function Video({ sources: given, resumeAt, reporter }: VideoProps): React.JSX.Element {
  // As the page first got them: a refreshed detail (a new key link) must not start the video over.
  const [sources] = useState(given);
  const player = useVideoPlayer(playerSource(sources), (p) => {
    p.loop = false;
  });
  const [readySeen, setReady] = useState(false);
  const ready = readySeen || player.status === 'readyToPlay';
  // The web learns a stream's proportions from the element it feeds, not from a probe of its own.
  const probed = useVideoAspect(player, sources.hls === undefined ? (sources.mp4 ?? '') : '');
  const [streamAspect, setStreamAspect] = useState<number | undefined>(undefined);
  const aspect = probed ?? streamAspect;
  const [rate, setRate] = useState<PlaybackRate>(1);
  const [quality, setQuality] = useState<Quality | undefined>(undefined);
  const area = useRef<View>(null);
  const stream = useRef<StreamControl | undefined>(undefined);

  useEffect(() => {
    const sub = player.addListener('statusChange', (e) => {
      if (e.status === 'readyToPlay') setReady(true);
    });
    return () => {
      sub.remove();
      // The web player is not released with the view; pausing keeps the sound from outliving the page.
      try {
        player.pause();
      } catch {
        // Already released by its hook.
      }
    };
  }, [player]);

  useEffect(() => {
    const control = attachStream(area.current, sources, (choosable) => setQuality(choosable ? 'auto' : undefined), setStreamAspect);
    stream.current = control;
    return () => control.dispose();
  }, [player, sources.hls]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (reporter === undefined) return;
    const s = new StudySession(player, {
      resumeAt,
      reporter,
      onResumed: (at) => showToast(`已从上次观看的 ${clockText(at)} 继续播放`),
    });
    // Leaving the app may be the last the page hears of it.
    const leaving = AppState.addEventListener('change', (state) => {
      if (state !== 'active') void reporter.flush();
    });
    return () => {
      leaving.remove();
      s.dispose();
    };
    // The start is taken once, when the player is made; a refreshed detail does not move it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [player, reporter]);

  useEffect(() => {
    let live = true;
    void storedRate().then((r) => {
      if (live) setRate(r);
    });
    return () => {
      live = false;
    };
  }, []);

  useEffect(() => applyRate(player, rate), [player, rate]);

  const width = w(828);
  const height = width / (aspect ?? 1);
  return (
    <View ref={area} style={{ width, alignSelf: 'center' }} testID="video-area">
      {/* Mounted from the start: on the web the view's element is what loads the video. */}
      <VideoView
        player={player}
        nativeControls
        fullscreenOptions={{ enable: true }}
        allowsPictureInPicture={false}
        contentFit="contain"
        style={{ width, height, opacity: ready ? 1 : 0 }}
        pointerEvents={ready ? 'auto' : 'none'}
      />
      {ready ? (
        <PlayerBar
          rate={rate}
          onRate={(r) => {
            setRate(r);
            void rememberRate(r);
          }}
          quality={quality}
          onQuality={(q) => {
            setQuality(q);
            stream.current?.setQuality(q);
          }}
        />
      ) : null}
    </View>
  );
}
