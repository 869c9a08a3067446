import { createAudioPlayer, type AudioPlayer } from "../platform/audio";
import { haptics } from "../platform/haptics";

/** The sound effects, each played from "sounds/" + name + ".mp3". */
export const Sfx = {
  coin: "coin",
  correct: "correct",
  levelup: "levelup",
  lose: "lose",
  tap: "tap",
  tick: "tick",
  win: "win",
  wrong: "wrong",
} as const;
export type Sfx = (typeof Sfx)[keyof typeof Sfx];

const musicAsset = "sounds/music.mp3";
const musicVolume = 0.35;

function volumeOf(effect: Sfx): number {
  return effect === Sfx.tick ? 0.5 : 0.9;
}

/**
 * Effects, looped music and haptic feedback, each switched by the local
 * settings. Sound is optional: no failure of playback reaches a caller.
 * Services here are classes with static members only.
 */
// oxlint-disable-next-line typescript/no-extraneous-class
export class SoundService {
  static soundOn = true;
  static vibrationOn = true;
  static musicOn = false;
  static musicPlayer: AudioPlayer | null = null;
  /** One player per effect, made on its first play and kept for the run. */
  static readonly pool = new Map<Sfx, AudioPlayer>();

  static async play(effect: Sfx): Promise<void> {
    if (!SoundService.soundOn) return;
    try {
      let player = SoundService.pool.get(effect);
      if (!player) {
        player = createAudioPlayer();
        SoundService.pool.set(effect, player);
      }
      // Stopping first restarts a repeated effect instead of overlapping it.
      await player.stop();
      await player.play(`sounds/${effect}.mp3`, volumeOf(effect));
    } catch {
      // sound is optional
    }
  }

  static async setMusic(on: boolean): Promise<void> {
    if (on === SoundService.musicOn) return;
    SoundService.musicOn = on;
    try {
      if (on) {
        if (!SoundService.musicPlayer) {
          const player = createAudioPlayer();
          player.setLoop(true);
          SoundService.musicPlayer = player;
        }
        await SoundService.musicPlayer.play(musicAsset, musicVolume);
      } else {
        await SoundService.musicPlayer?.stop();
      }
    } catch {
      // sound is optional
    }
  }

  static async pauseMusic(paused: boolean): Promise<void> {
    if (!SoundService.musicOn) return;
    try {
      if (paused) await SoundService.musicPlayer?.pause();
      else await SoundService.musicPlayer?.resume();
    } catch {
      // sound is optional
    }
  }

  static haptic(strong = false): void {
    if (SoundService.vibrationOn) haptics.impact(strong);
  }
}
