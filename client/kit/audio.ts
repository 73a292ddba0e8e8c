import { engine } from '../engine/app.ts';

/** Plays looping music by name (volume 90) and stops any background sound. */
export function play_Bgm(name: string): void {
  engine.audio.playBgm({ name, volume: 90, pitch: 100, pan: 0 });
  engine.audio.stopBgs();
}

/** Plays a sound effect at full volume. */
export function playSe(name: string, volume = 100): void {
  engine.audio.playSe({ name, volume, pitch: 100, pan: 0 });
}
