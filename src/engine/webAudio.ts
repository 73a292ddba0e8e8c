import type { AudioService, SoundSpec } from './audio.ts';

/**
 * Audio by name on the Web Audio API. Files are Ogg Vorbis under `audio/bgm`
 * and `audio/se`, decoded at load. Mobile browsers keep audio locked until a
 * touch, so the context resumes on the first pointer press, and the music
 * asked for before then starts at that moment.
 */
export class WebAudio implements AudioService {
  private ctx: AudioContext | null = null;
  private buffers = new Map<string, AudioBuffer>();
  private bgm: { name: string; source: AudioBufferSourceNode; gain: GainNode; volume: number } | null = null;
  private wantedBgm: SoundSpec | null = null;
  private _musicVolume = 100;
  seVolume = 100;

  constructor(private readonly baseUrl = 'audio/') {
    try {
      this.ctx = new AudioContext();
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

  /** Loads and decodes every file of the audio manifest. */
  async loadAll(onProgress: (done: number, total: number) => void): Promise<void> {
    let manifest: { bgm: string[]; se: string[] };
    try {
      const res = await fetch(`${this.baseUrl}manifest.json`);
      if (!res.ok) throw new Error('not found');
      manifest = (await res.json()) as { bgm: string[]; se: string[] };
    } catch {
      throw new Error(`${this.baseUrl}manifest.json`);
    }
    const files = [
      ...manifest.bgm.map((n) => ({ key: `bgm/${n}`, url: `${this.baseUrl}bgm/${n}.ogg` })),
      ...manifest.se.map((n) => ({ key: `se/${n}`, url: `${this.baseUrl}se/${n}.ogg` })),
    ];
    let done = 0;
    await Promise.all(
      files.map(async (f) => {
        if (this.buffers.has(f.key)) {
          onProgress(++done, files.length);
          return;
        }
        let data: ArrayBuffer;
        try {
          const r = await fetch(f.url);
          if (!r.ok) throw new Error(f.url);
          data = await r.arrayBuffer();
        } catch {
          // Name the file, not the network's own words, so the player can report it.
          throw new Error(f.url);
        }
        if (this.ctx) {
          try {
            this.buffers.set(f.key, await this.ctx.decodeAudioData(data));
          } catch {
            // A device that cannot decode Ogg plays silence rather than refusing to start.
          }
        }
        onProgress(++done, files.length);
      }),
    );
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
