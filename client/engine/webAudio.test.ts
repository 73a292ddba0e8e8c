import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type WarmElement, WebAudio, warmAudioOutput } from './webAudio.ts';

/** A context that records what is asked of it; resume and suspend take effect at once. */
class FakeContext {
  /**
   * Contexts in the order they were made: the music's first, then the effects'.
   */
  static made: FakeContext[] = [];
  state: 'suspended' | 'running' | 'closed' = 'suspended';
  started: FakeSource[] = [];
  resumes = 0;
  constructor(readonly options: { latencyHint: unknown }) {
    FakeContext.made.push(this);
  }
  /**
   * The state changes before the promise settles, so a test can read `state` right after a call;
   * what `WebAudio` does in `then` still needs a `settle()`.
   */
  resume() {
    this.resumes++;
    this.state = 'running';
    return Promise.resolve();
  }
  suspend() {
    this.state = 'suspended';
    return Promise.resolve();
  }
  decodeAudioData() {
    return Promise.resolve({ duration: 1 });
  }
  createBufferSource() {
    return new FakeSource(this);
  }
  createGain() {
    // `connect` returns its argument, as the real one does for nodes, because `play` chains
    // source, gain, panner and destination in one expression.
    return { gain: { value: 1 }, connect: (n: unknown) => n };
  }
  createStereoPanner() {
    return { pan: { value: 0 }, connect: (n: unknown) => n };
  }
  destination = {};
}

/**
 * A source that never ends by itself: a test calls `onended` when the sound is to be over, so the
 * clock alone cannot finish an effect.
 */
class FakeSource {
  buffer: unknown = null;
  loop = false;
  playbackRate = { value: 1 };
  onended: (() => void) | null = null;
  stopped = false;
  constructor(private readonly ctx: FakeContext) {}
  connect(n: unknown) {
    return n;
  }
  start() {
    this.ctx.started.push(this);
  }
  stop() {
    this.stopped = true;
  }
}

const sound = (name: string) => ({ name, volume: 90, pitch: 100, pan: 0 });
const press = () => window.dispatchEvent(new Event('pointerdown'));
/**
 * Moving the clock by 0 ms runs timers that are already due and lets pending promise callbacks
 * finish.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Both contexts must exist as soon as the constructor returns, so this leaves `effectsLater` off.
 * The 8 bytes served for any address are enough for the two effects, cut as 0–4 and 4–8.
 */
async function loaded(): Promise<{ audio: WebAudio; music: FakeContext; fx: FakeContext }> {
  const audio = new WebAudio();
  const [music, fx] = FakeContext.made as [FakeContext, FakeContext];
  const bytes = () => Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) });
  vi.stubGlobal('fetch', bytes);
  await audio.loadEffects('se.bin', { anniuQ: [0, 4], Absorb2: [4, 4] });
  await audio.loadMusic('zhujiemian', 'zhujiemian.ogg');
  return { audio, music, fx };
}

beforeEach(() => {
  vi.useFakeTimers();
  FakeContext.made = [];
  // A new target for each test also drops the press listeners that earlier `WebAudio` objects
  // added.
  vi.stubGlobal('window', new EventTarget());
  vi.stubGlobal('AudioContext', FakeContext);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('music and effects on their own contexts', () => {
  it('music waits for the first press, on a context with long buffers', async () => {
    const { audio, music, fx } = await loaded();
    expect(music.options.latencyHint).toBeGreaterThanOrEqual(0.1);
    expect(fx.options.latencyHint).toBe('playback');
    audio.playBgm(sound('zhujiemian'));
    // Nothing sounds before a press, and an effect asked for then is not kept for later.
    audio.playSe(sound('anniuQ'));
    expect(music.started).toHaveLength(0);
    // The music asked for above was remembered but not played on the suspended context; the press
    // resumes it, and the callback of that resume starts the track.
    press();
    await settle();
    expect(music.started).toHaveLength(1);
    expect(music.started[0]!.loop).toBe(true);
    expect(fx.started).toHaveLength(0);
  });

  it('the effects context sleeps after its last effect and wakes for the next one', async () => {
    const { audio, fx } = await loaded();
    press();
    await settle();
    audio.playSe(sound('Absorb2'));
    expect(fx.state).toBe('running');
    expect(fx.started).toHaveLength(1);
    // It keeps running while the effect plays, however long that is.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fx.state).toBe('running');
    // Ending the effect brings the count of playing effects to 0 and starts the 500 ms linger,
    // which the 5000 ms below outlast.
    fx.started[0]!.onended!();
    await vi.advanceTimersByTimeAsync(5000);
    expect(fx.state).toBe('suspended');
    audio.playSe(sound('anniuQ'));
    expect(fx.state).toBe('running');
    expect(fx.started).toHaveLength(2);
    // A press wakes it ahead of the button's sound, and it sleeps again when none follows.
    fx.started[1]!.onended!();
    await vi.advanceTimersByTimeAsync(5000);
    // With no effect following, the linger timer set by the press itself puts the context back to
    // sleep.
    press();
    expect(fx.state).toBe('running');
    await vi.advanceTimersByTimeAsync(5000);
    expect(fx.state).toBe('suspended');
  });

  it('plays an effect asked for again in the same task once, and again in the next task', async () => {
    const { audio, fx } = await loaded();
    press();
    await settle();
    for (let i = 0; i < 12; i++) audio.playSe(sound('anniuQ'));
    audio.playSe(sound('Absorb2'));
    audio.playSe({ ...sound('anniuQ'), pitch: 120 });
    // Twelve equal requests give one start, `Absorb2` a second, and `anniuQ` at pitch 120 a third,
    // because pitch is part of what makes two requests the same.
    expect(fx.started).toHaveLength(3);
    // The set of effects already started is cleared in a microtask queued by the first of them, so
    // it has run by the time this await continues.
    await Promise.resolve();
    audio.playSe(sound('anniuQ'));
    expect(fx.started).toHaveLength(4);
  });

  it('music turned off lets its context sleep, and goes on where it was when turned on', async () => {
    const { audio, music } = await loaded();
    press();
    // The press has already set the context running, so the track starts here; the callback of the
    // resume then finds it playing and does not start a second one.
    audio.playBgm(sound('zhujiemian'));
    await settle();
    expect(music.started).toHaveLength(1);
    audio.musicVolume = 0;
    expect(music.state).toBe('suspended');
    audio.musicVolume = 100;
    await settle();
    expect(music.state).toBe('running');
    // Still one start and no stop: suspending the context held the same source in place, and
    // resuming carries it on.
    expect(music.started).toHaveLength(1);
    expect(music.started[0]!.stopped).toBe(false);
  });
});

describe('audio made after the first touch', () => {
  it('starts the music asked for at once, without waiting for another press', async () => {
    // Has to be stubbed before `loaded()`, since the constructor reads it once to decide whether
    // it may unlock without a press.
    vi.stubGlobal('navigator', { userActivation: { hasBeenActive: true } });
    const { audio, music, fx } = await loaded();
    audio.playBgm(sound('zhujiemian'));
    await settle();
    expect(music.started).toHaveLength(1);
    audio.playSe(sound('anniuQ'));
    expect(fx.started).toHaveLength(1);
  });
});

describe('the effects’ context made a moment later', () => {
  it('is made in a task after the music’s, and then plays effects as ever', async () => {
    const audio = new WebAudio(true);
    expect(FakeContext.made).toHaveLength(1);
    // Runs the zero-delay timer in which the constructor makes the effects' context.
    await settle();
    expect(FakeContext.made).toHaveLength(2);
    const fx = FakeContext.made[1]!;
    expect(fx.options.latencyHint).toBe('playback');
    vi.stubGlobal('fetch', () =>
      Promise.resolve({ ok: true, arrayBuffer: () => Promise.resolve(new ArrayBuffer(8)) }),
    );
    await audio.loadEffects('se.bin', { anniuQ: [0, 4] });
    press();
    await settle();
    audio.playSe(sound('anniuQ'));
    expect(fx.started).toHaveLength(1);
  });
});

describe('the sound output woken ahead of the contexts', () => {
  /** An element that records its load; the test says when its data arrives or fails. */
  function element() {
    const e = {
      preload: '',
      src: '',
      loads: 0,
      onloadeddata: null,
      onerror: null,
    } as unknown as WarmElement & {
      loads: number;
    };
    // Counts the call and fires no event, so the promise stays open until a test calls a handler
    // or the cap runs out.
    e.load = () => {
      e.loads++;
    };
    return e;
  }
  // Turns a promise into a question that can be asked at any moment; the answer changes only after
  // its callback has run, hence the `settle()` before asking.
  const state = (p: Promise<void>) => {
    let done = false;
    void p.then(() => {
      done = true;
    });
    return () => done;
  };

  it.each([
    [
      'its data arrives',
      (e: WarmElement) => e.onloadeddata?.call(e as HTMLAudioElement, new Event('loadeddata')),
    ],
    ['its load fails', (e: WarmElement) => e.onerror?.call(e as HTMLAudioElement, new Event('error'))],
  ])('waits until %s, and no longer', async (_case, arrive) => {
    const e = element();
    const done = state(warmAudioOutput(() => e, 3000));
    // The element is set up while the promise is being created, so this holds without waiting.
    expect([e.loads, e.preload, e.src.startsWith('data:audio/wav')]).toEqual([1, 'auto', true]);
    await settle();
    expect(done()).toBe(false);
    arrive(e);
    await settle();
    expect(done()).toBe(true);
    // Let go of: a late event calls nothing.
    expect([e.onloadeddata, e.onerror]).toEqual([null, null]);
  });

  it('gives up waiting after its cap, and when no element can be made', async () => {
    const done = state(warmAudioOutput(() => element(), 3000));
    // One millisecond short of the 3000 ms cap, then the last one, to pin the limit exactly.
    await vi.advanceTimersByTimeAsync(2999);
    expect(done()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done()).toBe(true);
    const none = state(
      warmAudioOutput(() => {
        throw new Error('no audio elements here');
      }),
    );
    // The clock does not move here, so it is the failed creation that resolves the promise and not
    // the cap.
    await settle();
    expect(none()).toBe(true);
  });
});
