/** A sound to play: name, volume (0–100), pitch (100 = as recorded) and pan (−100..100). */
export interface SoundSpec {
  name: string;
  volume: number;
  pitch: number;
  pan: number;
}

/** Music, jingles and sound effects by name, with master volumes 0–100. */
export interface AudioService {
  musicVolume: number;
  seVolume: number;
  playBgm(sound: SoundSpec): void;
  stopBgm(): void;
  stopBgs(): void;
  playMe(sound: SoundSpec): void;
  playSe(sound: SoundSpec): void;
}

/** One thing asked of the audio, as recorded headless. */
export interface AudioCall {
  kind: 'bgm' | 'se' | 'me' | 'stopBgm' | 'stopBgs';
  name?: string;
  volume?: number;
}

/** Headless audio: remembers what was asked, plays nothing. */
export class RecordingAudio implements AudioService {
  musicVolume = 100;
  seVolume = 100;
  calls: AudioCall[] = [];
  currentBgm: string | null = null;

  playBgm(sound: SoundSpec): void {
    this.currentBgm = sound.name;
    this.calls.push({ kind: 'bgm', name: sound.name, volume: sound.volume });
  }

  stopBgm(): void {
    this.currentBgm = null;
    this.calls.push({ kind: 'stopBgm' });
  }

  stopBgs(): void {
    this.calls.push({ kind: 'stopBgs' });
  }

  playMe(sound: SoundSpec): void {
    this.calls.push({ kind: 'me', name: sound.name, volume: sound.volume });
  }

  playSe(sound: SoundSpec): void {
    this.calls.push({ kind: 'se', name: sound.name, volume: sound.volume });
  }
}

/**
 * Stands in for the audio until the real one is made (making a browser's audio contexts takes a
 * moment the first screen needs): keeps the master volumes and the music asked for, and hands
 * them over. Effects and jingles asked for meanwhile are dropped: before the player's first touch
 * nothing can sound anyway.
 */
export class LateAudio implements AudioService {
  musicVolume = 100;
  seVolume = 100;
  private bgm: SoundSpec | null = null;

  playBgm(sound: SoundSpec): void {
    this.bgm = sound;
  }

  stopBgm(): void {
    this.bgm = null;
  }

  stopBgs(): void {}

  playMe(_sound: SoundSpec): void {}

  playSe(_sound: SoundSpec): void {}

  /** Called once by the browser boot with the real audio, which takes over from here. */
  handOver(real: AudioService): void {
    real.musicVolume = this.musicVolume;
    real.seVolume = this.seVolume;
    if (this.bgm) real.playBgm(this.bgm);
  }
}
