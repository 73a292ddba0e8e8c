// Opening reincarnation, its confirmation and its request.

import { engine } from '../../engine/app.ts';
import { actorfun } from '../../kit/index.ts';
import { screenNamed } from '../../kit/screens.ts';
import { setTongyong, tongyong_scence } from '../../kit/tongyong_scence.ts';
import { socketemitM } from '../../net/envelope.ts';

/** Opens reincarnation over the screen of this moment, on a snapshot of it. */
export function gotozhuansheng(): void {
  actorfun.background = engine.snapshot();
  engine.screens.push(screenNamed('Scene_zhuansheng'));
}

export function zhuanshengfasong(): void {
  socketemitM('zhuansheng_fasong', { username: actorfun.username });
}

/** Asks whether to be reborn. */
export function lijizhuansheng(): void {
  setTongyong({
    Ty_title: '立即转生',
    Ty_shuoming1: '转生之后修为和境界全部清除！',
    Ty_shuoming2: '转生之后提升灵根,且获得10个技能点！',
    Ty_querenN: '确认转生',
    Ty_querenC: zhuanshengfasong,
    Ty_quxiaoN: '取消转生',
    Ty_quxiaoC: () => engine.screens.pop(),
  });
  engine.screens.push(tongyong_scence);
}
