import { actorfun, g, pendingNotice } from '../../core/fun/index.ts';
import { engine } from '../../engine/app.ts';
import type { HandlerTable } from '../../net/socketcient/handlers.ts';

/** Handlers of the messages this module receives. */
export const marketHandlers: HandlerTable = {
  /** The listing reply: an empty text on success, else the server's refusal, shown as it is. */
  jiaoyi_shangjia(text: unknown) {
    const refusal = text === null || text === undefined ? '' : String(text);
    if (refusal === '') {
      const i = actorfun.xuanzhong;
      if (i >= 0 && i < g.wuqi.length) g.wuqi.splice(i, 1);
      pendingNotice('恭喜你！上架成功！', '#7CFC00');
    } else {
      pendingNotice(refusal, '#7CFC00');
    }
    engine.screens.pop();
  },
};
