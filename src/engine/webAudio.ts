import type { AudioService, SoundSpec } from './audio.ts';

/**
 * Audio by name on the Web Audio API. Sounds are Ogg Vorbis, decoded at load
 * (the effects from one packed file, each music track from its own). Mobile
 * browsers keep audio locked until a touch, so the context resumes on the
 * first pointer press, and the music asked for before then starts at that
 * moment (or once its file has arrived).
 */
export class WebAudio implements AudioService {
  private ctx: AudioContext | null = null;
  private buffers = new Map<string, AudioBuffer>();
  private bgm: { name: string; source: AudioBufferSourceNode; gain: GainNode; volume: number } | null = null;
  private wantedBgm: SoundSpec | null = null;
  private _musicVolume = 100;
  seVolume = 100;

  constructor() {
    try {
      // Music plays for as long as the player idles: the larger buffers of playback latency wake
      // the audio thread half as often, for an effect a few hundredths of a second later.
      this.ctx = new AudioContext({ latencyHint: 'playback' });
    } catch {
      this.ctx = null;
    }
    const unlock = () => {
      const ctx = this.ctx;
      if (!ctx || ctx.state === 'running') return;
      void ctx.resume().then(() => {
        if (this.wantedBgm && !this.bgm) this.playBgm(this.wantedBgm);
      });
    };
    window.addEventListener('pointerdown', unlock, { capture: true });
    window.addEventListener('keydown', unlock, { capture: true });
  }

  get musicVolume(): number {
    return this._musicVolume;
  }

  set musicVolume(v: number) {
    this._musicVolume = v;
    if (this.bgm) this.bgm.gain.gain.value = (this.bgm.volume / 100) * (v / 100);
  }

  /** Fetches a file's bytes; a failure names the file, not the network's own words, so the player can report it. */
  private async fetchBytes(url: string): Promise<ArrayBuffer> {
    try {
      const r = await fetch(url);
      if (!r.ok) throw new Error(url);
      return await r.arrayBuffer();
    } catch {
      throw new Error(url);
    }
  }

  private async decode(key: string, data: ArrayBuffer): Promise<void> {
    if (!this.ctx) return;
    try {
      this.buffers.set(key, await this.ctx.decodeAudioData(data));
    } catch {
      // A device that cannot decode Ogg plays silence rather than refusing to start.
    }
  }

  /** Loads the sound effects packed into one file: name → [offset, length] of each one's data. */
  async loadEffects(url: string, parts: Record<string, [number, number]>): Promise<void> {
    const names = Object.keys(parts).filter((n) => !this.buffers.has(`se/${n}`));
    if (!names.length) return;
    const data = await this.fetchBytes(url);
    await Promise.all(
      names.map((n) => {
        const [offset, length] = parts[n]!;
        return this.decode(`se/${n}`, data.slice(offset, offset + length));
      }),
    );
  }

  /** Loads one music track; music asked for while it was on its way starts once it is here. */
  async loadMusic(name: string, url: string): Promise<void> {
    const key = `bgm/${name}`;
    if (this.buffers.has(key)) return;
    await this.decode(key, await this.fetchBytes(url));
    const wanted = this.wantedBgm;
    if (wanted && wanted.name === name && !this.bgm) this.playBgm(wanted);
  }

  playBgm(sound: SoundSpec): void {
    this.wantedBgm = sound;
    if (this.bgm && this.bgm.name === sound.name) return;
    this.stopBgm();
    this.wantedBgm = sound;
    const node = this.play(
      `bgm/${sound.name}`,
      sound,
      (sound.volume / 100) * (this._musicVolume / 100),
      true,
    );
    if (node) this.bgm = { name: sound.name, source: node.source, gain: node.gain, volume: sound.volume };
  }

  stopBgm(): void {
    this.wantedBgm = null;
    if (this.bgm) {
      try {
        this.bgm.source.stop();
      } catch {
        // already stopped
      }
      this.bgm = null;
    }
  }

  stopBgs(): void {
    // The game has no background sounds of its own.
  }

  /** Jingles have no master volume of their own: they follow the music's, so muted music mutes them too. */
  playMe(sound: SoundSpec): void {
    this.play(`bgm/${sound.name}`, sound, (sound.volume / 100) * (this._musicVolume / 100), false);
  }

  playSe(sound: SoundSpec): void {
    if (this.seVolume <= 0) return;
    this.play(`se/${sound.name}`, sound, (sound.volume / 100) * (this.seVolume / 100), false);
  }

  private play(key: string, sound: SoundSpec, volume: number, loop: boolean) {
    const ctx = this.ctx;
    const buffer = this.buffers.get(key);
    if (!ctx || !buffer || ctx.state !== 'running') return null;
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = loop;
    source.playbackRate.value = sound.pitch / 100;
    const gain = ctx.createGain();
    gain.gain.value = volume;
    const pan = ctx.createStereoPanner();
    pan.pan.value = Math.max(-1, Math.min(1, sound.pan / 100));
    source.connect(gain).connect(pan).connect(ctx.destination);
    source.start();
    return { source, gain };
  }
}
