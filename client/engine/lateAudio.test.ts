/*
 * Makes requests of a LateAudio, hands it over to a RecordingAudio, and checks what comes through
 * in the recorder's volumes and call list.
 */
import { describe, expect, it } from 'vitest';
import { LateAudio, RecordingAudio } from './audio.ts';

const sound = (name: string) => ({ name, volume: 90, pitch: 100, pan: 0 });

describe('the audio before the real one is made', () => {
  it('hands over the volumes and the last music asked for, and nothing else', () => {
    const late = new LateAudio();
    // Zero has to arrive as zero, not count as unset.
    late.musicVolume = 0;
    late.seVolume = 40;
    late.playSe(sound('anniuQ'));
    late.playBgm(sound('title'));
    late.playMe(sound('win'));
    late.playBgm(sound('zhujiemian'));
    const real = new RecordingAudio();
    late.handOver(real);
    expect([real.musicVolume, real.seVolume]).toEqual([0, 40]);
    // The whole list is compared, so a replayed 'title', 'anniuQ' or 'win' would fail as an extra
    // entry.
    expect(real.calls).toEqual([{ kind: 'bgm', name: 'zhujiemian', volume: 90 }]);
  });

  it('hands over no music when it was stopped', () => {
    const late = new LateAudio();
    late.playBgm(sound('title'));
    // Stopping has to forget 'title', or the hand-over would start it.
    late.stopBgm();
    const real = new RecordingAudio();
    late.handOver(real);
    expect(real.calls).toEqual([]);
  });
});
