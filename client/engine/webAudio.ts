import type { AudioService, SoundSpec } from './audio.ts';

/**
 * Seconds of audio the music's context asks to be buffered. Music plays for as long as the player
 * idles: with a fifth of a second between wake-ups its audio thread all but sleeps (measured: a
 * tenth of the cost of the 'playback' buffers, which the effects keep).
 */
const MUSIC_LATENCY = 0.2;
/** How long (ms) the effects' context keeps running after its last effect ended, for the next one. */
const EFFECTS_LINGER_MS = 500;

/**
 * Audio by name on the Web Audio API. Sounds are Ogg Vorbis, decoded at load
 * (the effects from one packed file, each music track from its own). Mobile
 * browsers keep audio locked until a touch, so the contexts resume on the
 * first pointer press, and the music asked for before then starts at that
 * moment (or once its file has arrived).
 *
 * Music and jingles play on a context with large buffers, which costs little
 * while the music runs on and on and only delays its start. Effects play on a
 * context of their own with short buffers, so that a tap sounds at once; it
 * runs only while effects play (and a moment after), and a press wakes it
 * ahead of the button's sound.
 */
export class WebAudio implements AudioService {
  /** The music's context; the jingles play on it, and every sound is decoded by it. */
  private ctx: AudioContext | null = null;
  /** The effects' context, asleep (suspended) while no effect plays. */
  private fx: AudioContext | null = null;
  private buffers = new Map<string, AudioBuffer>();
  private bgm: { name: string; source: AudioBufferSourceNode; gain: GainNode; volume: number } | null = null;
  private wantedBgm: SoundSpec | null = null;
  private _musicVolume = 100;
  seVolume = 100;
  /** Whether a press has been seen: before one, a mobile browser starts no context. */
  private unlocked = false;
  /** Effects playing now. */
  private effectsPlaying = 0;
  private sleepTimer: ReturnType<typeof setTimeout> | null = null;
  /** Whether the effects' context was last told to sleep (the call may still be under way). */
  private effectsAsleep = false;
  /** The effects started in this task, as name, volume, pitch and pan. */
  private startedNow = new Set<string>();

  /**
   * `effectsLater` makes the effects' context in a task of its own, right after: making an audio
   * context takes a moment, and two in one task make a long one.
   */
  constructor(effectsLater = false) {
    this.ctx = makeContext(MUSIC_LATENCY);
    if (!effectsLater) this.fx = this.ctx ? makeContext('playback') : null;
    else if (this.ctx)
      setTimeout(() => {
        this.fx = makeContext('playback');
        this.sleepEffectsLater();
      }, 0);
    const unlock = () => {
      this.unlocked = true;
      this.runMusic();
      // A press is most often followed by a button's sound: the effects wake for it now.
      this.wakeEffects();
      this.sleepEffectsLater();
    };
    window.addEventListener('pointerdown', unlock, { capture: true });
    window.addEventListener('keydown', unlock, { capture: true });
    // Made after the page's first touch (the login screen's quiet ended by it), it may sound at once.
    if (touchedBefore()) unlock();
    this.sleepEffectsLater();
  }

  get musicVolume(): number {
    return this._musicVolume;
  }

  /** Music turned down to 0 lets its context sleep; turned up again, the music goes on where it was. */
  set musicVolume(v: number) {
    this._musicVolume = v;
    if (this.bgm) this.bgm.gain.gain.value = (this.bgm.volume / 100) * (v / 100);
    const ctx = this.ctx;
    if (v <= 0 && ctx && ctx.state === 'running') void ctx.suspend().catch(() => {});
    else this.runMusic();
  }

  /** Starts the music's context when there is music to hear, then the music asked for. */
  private runMusic(): void {
    const ctx = this.ctx;
    if (!ctx || this._musicVolume <= 0 || ctx.state === 'closed') return;
    const start = () => {
      if (this.wantedBgm && !this.bgm) this.playBgm(this.wantedBgm);
    };
    if (ctx.state === 'running') start();
    else if (this.unlocked) void ctx.resume().then(start, () => {});
  }

  private wakeEffects(): void {
    if (this.sleepTimer !== null) {
      clearTimeout(this.sleepTimer);
      this.sleepTimer = null;
    }
    const fx = this.fx;
    if (!fx || !this.unlocked || (fx.state === 'running' && !this.effectsAsleep)) return;
    this.effectsAsleep = false;
    void fx.resume().catch(() => {});
  }

  /** Lets the effects' context sleep once no effect has played for a moment. */
  private sleepEffectsLater(): void {
    if (this.effectsPlaying > 0 || this.sleepTimer !== null || !this.fx) return;
    this.sleepTimer = setTimeout(() => {
      this.sleepTimer = null;
      const fx = this.fx;
      if (!fx || this.effectsPlaying > 0 || fx.state !== 'running') return;
      this.effectsAsleep = true;
      void fx.suspend().catch(() => {});
    }, EFFECTS_LINGER_MS);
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
      this.ctx,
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
    this.play(this.ctx, `bgm/${sound.name}`, sound, (sound.volume / 100) * (this._musicVolume / 100), false);
  }

  playSe(sound: SoundSpec): void {
    const fx = this.fx;
    const key = `se/${sound.name}`;
    // Before the first press nothing can sound; an effect is not kept for later.
    if (this.seVolume <= 0 || !fx || !this.buffers.has(key)) return;
    if (!this.unlocked && fx.state !== 'running') return;
    // The same effect asked for again in the same task (a screen's dozen buttons, each sounding as
    // it is made) would start in the same instant: one plays, at the volume asked, not a dozen at once.
    const same = `${sound.name}|${sound.volume}|${sound.pitch}|${sound.pan}`;
    if (this.startedNow.has(same)) return;
    if (this.startedNow.size === 0) queueMicrotask(() => this.startedNow.clear());
    this.startedNow.add(same);
    this.wakeEffects();
    const node = this.play(fx, key, sound, (sound.volume / 100) * (this.seVolume / 100), false);
    if (!node) return;
    this.effectsPlaying++;
    node.source.onended = () => {
      this.effectsPlaying--;
      this.sleepEffectsLater();
    };
  }

  private play(ctx: AudioContext | null, key: string, sound: SoundSpec, volume: number, loop: boolean) {
    const buffer = this.buffers.get(key);
    // On a waking effects' context the sound starts as soon as it runs; music waits for a running one.
    if (!ctx || !buffer || ctx.state === 'closed' || (ctx === this.ctx && ctx.state !== 'running'))
      return null;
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

/** Whether the page has had a touch, click or key of the player's since it loaded. */
function touchedBefore(): boolean {
  const nav = (globalThis as { navigator?: { userActivation?: { hasBeenActive?: boolean } } }).navigator;
  return nav?.userActivation?.hasBeenActive === true;
}

/** A WAV of no samples: loading it opens the way to the sound output and plays nothing. */
const SILENCE = 'data:audio/wav;base64,UklGRiQAAABXQVZFZm10IBAAAAABAAEARKwAAIhYAQACABAAZGF0YQAAAAA=';
/** How long (ms) the audio is kept waiting for the sound output at most. */
const WARM_CAP_MS = 3000;

/** What `warmAudioOutput` needs of an audio element. */
export type WarmElement = Pick<HTMLAudioElement, 'preload' | 'src' | 'onloadeddata' | 'onerror' | 'load'>;

/**
 * Wakes the browser's sound output ahead of the audio contexts: the first context a browser makes
 * waits, on the page's thread, for its audio system to start (60–70 ms at 4 × CPU), where an audio
 * element loading a sound starts it beside the page and takes 5 ms of it. Resolves once the
 * element has its data (the output then takes a context in under 10 ms), failed, or `capMs` went by.
 */
export function warmAudioOutput(
  make: () => WarmElement = () => new Audio(),
  capMs = WARM_CAP_MS,
): Promise<void> {
  return new Promise((resolve) => {
    let element: WarmElement | null;
    try {
      element = make();
    } catch {
      resolve();
      return;
    }
    const done = () => {
      clearTimeout(cap);
      if (element) element.onloadeddata = element.onerror = null;
      element = null;
      resolve();
    };
    const cap = setTimeout(done, capMs);
    element.onloadeddata = done;
    element.onerror = done;
    element.preload = 'auto';
    element.src = SILENCE;
    element.load();
  });
}

function makeContext(latencyHint: AudioContextLatencyCategory | number): AudioContext | null {
  try {
    return new AudioContext({ latencyHint });
  } catch {
    return null;
  }
}
