/*
 * Draws an audio question's player from the view of a controller that owns the platform player.
 * Taps and prop changes go to the controller, its view comes back through a subscription, and the
 * key, the bars and the clock are all drawn from that one view. The effects tie playback to the
 * time the component is mounted.
 */
import { useEffect, useState, useSyncExternalStore } from "react";
import { createClipPlayer } from "../../platform/clip-player";
import { QvVars } from "../../theme/qv-colors";
import { UxIcon } from "../ux-icon";
import {
  AudioClipController,
  clipBarPlayed,
  clipBars,
  clipClock,
  clipProgress,
} from "./audio-clip-controller";
import { GameGlyph } from "./game-looks";
import { tint } from "../ux-insets";
import styles from "./ux-audio-clip.module.css";

type UxAudioClipProps = {
  /** The clip's web address. */
  url: string;
  /** Starts the clip as soon as the player is shown. */
  autoplay?: boolean;
};

/** The clip of an audio question: play/pause key, a waveform that fills as it plays, the time played. */
export function UxAudioClip({ url, autoplay = false }: UxAudioClipProps) {
  // Made once per mounted component, so the address given here is only the first; later ones
  // arrive through `changeUrl`.
  const [clip] = useState(() => new AudioClipController(createClipPlayer, url));
  // Both methods are passed unbound, so they must work without `this`, and `getView` must return
  // the same object until something changes, or React would render without end.
  const view = useSyncExternalStore(clip.subscribe, clip.getView);

  // The cleanup also runs when `autoplay` changes and in strict mode's extra cycle, so the
  // controller must be able to start again after `end`.
  useEffect(() => {
    clip.start(autoplay);
    return () => clip.end();
  }, [clip, autoplay]);

  // This also runs on mount, after `start` and with the address the controller already has, so an
  // equal address must not restart the clip.
  useEffect(() => {
    clip.changeUrl(url);
  }, [clip, url]);

  // The duration may still be unknown here, as the position can be reported first.
  const progress = clipProgress(view.positionMs, view.durationMs);
  return (
    <div className={styles.clip} style={{ background: QvVars.primarySoft }}>
      <button
        type="button"
        className={styles.key}
        style={{ background: QvVars.primary }}
        aria-label={view.playing ? "Pause" : "Play"}
        onClick={() => clip.toggle()}
      >
        <UxIcon code={view.playing ? GameGlyph.pause : GameGlyph.play} size={20} color={QvVars.onInverse} />
      </button>
      <div className={styles.wave} aria-hidden>
        {clipBars().map((height, i) => (
          <span
            key={i}
            className={styles.bar}
            data-played={clipBarPlayed(i, progress) || undefined}
            style={{
              height: 34 * height,
              background: clipBarPlayed(i, progress) ? QvVars.primary : tint(QvVars.primary, 0.3),
            }}
          />
        ))}
      </div>
      <span className={styles.time} style={{ color: QvVars.textSecondary }}>
        {clipClock(view.positionMs)}
      </span>
    </div>
  );
}
