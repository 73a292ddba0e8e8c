// Every request of the event table, sent valid by a logged-in player, gets an answer on the
// player's own socket: its reply, its refusal or a notice. A client left waiting is a fault.
import { describe, expect, it } from 'vitest';
import { wupinOf } from '../common/game/wupin.ts';
import { type EventName, SERVER_INBOUND } from '../common/protocol/events.ts';
import { accountHandlers } from '../server/accounts/handlers.ts';
import { FEATURE_TABLES } from '../server/features.ts';
import { serverForTests, type TestClient } from './helpers/server.ts';

/** Requests answered to other players rather than to the sender, and why. */
const ANSWERED_ELSEWHERE: Partial<Record<EventName, string>> = {
  chat: 'the line goes to every other player; the speaker shows it at once',
};

/** Requests that a socket sends before it has logged in; their own tests cover them. */
const OPEN = ['login', 'register', 'resume'];

const me = { name: '应答' };
const weapon = wupinOf(3)!.name;

/** A valid payload of each request; where a record id is asked for, one the player does not own. */
const SAMPLES: Partial<Record<EventName, unknown>> = {
  xianqi: me,
  chushou: { username: me, wupinname: '灵石', level: 0, count: 1 },
  zhizuo: { username: me, wupinname: weapon, level: 1, uid: 3, zhuangbeiming: weapon },
  zhuangxie: { username: me, id: 999_999 },
  zhuangxie_Z: { username: me, id: 999_999 },
  xilian: { username: me, id: 999_999 },
  xiangqian: { username: me, id: 999_999, idB: 999_998 },
  chushou_zb: { username: me, id: 999_999 },
  liandan_fasong: { username: me, liandanId: 0, jc: 0 },
  liandan_kaoshi_fasong: me,
  kaishi_daan_fasong: { username: me, daan: 1 },
  mobai_get: me,
  mobai_fasong: { username: me, id: 999_999 },
  chumoH_get_list: me,
  battle_mengjing: me,
  battle_pipei: me,
  battle_chumo: me,
  battle_qiuyuan: me,
  chumoH_get: 999_999,
  battle_chumoH: { user: me, id: 999_999 },
  battle_guangchang_chaxun: { username: me, id: 999_999 },
  battle_guangchang_touxi: { username: me, id: 999_999 },
  battle_Boss: me,
  sousuo_level: { username: me, level: 1 },
  sousuo_jingjie: { username: me, level: 1 },
  sousuo_mc: { username: me, zhizuoname: weapon },
  goumai: { username: me, id: 999_999, jiage: 100 },
  shangjia: { username: me, id: 999_999, shangjiajiage: 100 },
  xiajia: { username: me, id: 999_999 },
  shangjia_get: me,
  youjian: me,
  youjian_dianji: { username: me, id: 999_999 },
  huodong_qiandao: me,
  goumai_shangpin_fasong: { username: me, lingshi: 100, shangpinName: '修为 X 100' },
  jineng_shengji_fasong: { username: me, i: 0 },
  renwu_lingqu: { username: me, style: 'meiri' },
  xianfu_guangchang: { username: me, xianfuId: 999_999 },
  xianfu_chaxun: { username: me, sz: 1 },
  xianfu_chuangjian: { username: me, xianfuname: '答仙府' },
  xianfu_shezhiguolu: { username: me, xianfuId: 999_999, guolufei: 10 },
  xianfu_lingqu: { username: me, xianfuId: 999_999 },
  xianfu_jinruxianfu: { username: me, xianfuId: 999_999, guolufei: 10 },
  xianfu_lingtian_get: 999_999,
  xianfu_zhongzhi: { username: me, xianfuId: 999_999 },
  shouhuo_lingtian: { username: me, lingtianId: [999_999] },
  huodong_yaoqian: me,
  paihang_rank: me,
  paihang_jingjie: me,
  paihang_lingshi: me,
  paihang_mengjing: me,
  paihang_xiaoshi: me,
  paihang_dushen: me,
  paihang_xieezhi: me,
  paihang_zhengyizhi: me,
  jingcai_yada: { username: me, jine: 1 },
  jingcai_yaxiao: { username: me, jine: 1 },
  jingcai_jishi: me,
  zhuansheng_fasong: me,
};

const handled = new Set([accountHandlers, ...FEATURE_TABLES].flatMap((t) => Object.keys(t)));
const requests = SERVER_INBOUND.filter((e) => !OPEN.includes(e));
/** Requests whose feature the server does not serve yet; the event table's own test covers their handlers. */
const pending = requests.filter((e) => !handled.has(e));
const checked = requests.filter((e) => handled.has(e) && !(e in ANSWERED_ELSEWHERE));

const server = serverForTests();

/** Whether anything at all reaches the socket within the time. */
function anyAnswer(c: TestClient, ms: number): Promise<string | null> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(null), ms);
    c.socket.onAny((event: string) => {
      clearTimeout(timer);
      resolve(event);
    });
  });
}

describe('every request of the event table', () => {
  it('has a sample wherever the server serves it', () => {
    expect(checked.filter((e) => !(e in SAMPLES))).toEqual([]);
  });

  it('is answered on the sender’s socket when valid', async () => {
    const unanswered: string[] = [];
    const invalidSamples: string[] = [];
    await Promise.all(
      checked.map(async (event, i) => {
        const c = server.client();
        await c.login(`答${i}`);
        // The login's own messages are in; what comes next answers the request.
        await new Promise((r) => setTimeout(r, 50));
        const answer = anyAnswer(c, 3000);
        c.send(event, SAMPLES[event]);
        if ((await answer) === null) unanswered.push(event);
        // A sample the schema refuses proves nothing about the handler.
        await new Promise((r) => setTimeout(r, 20));
        if (c.received('tuichuT').includes('请求无效')) invalidSamples.push(event);
      }),
    );
    expect(invalidSamples.sort()).toEqual([]);
    expect(unanswered.sort()).toEqual([]);
    expect(checked.length).toBeGreaterThan(0);
  });

  if (pending.length > 0)
    it.todo(`is answered too for the features still being built: ${pending.join(', ')}`);
});
