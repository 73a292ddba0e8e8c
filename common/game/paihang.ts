// Ranking tables both the client and the server read.

/** The eight ranking requests; each reply comes back under the same event. */
export type PaihangEvent =
  | 'paihang_rank'
  | 'paihang_jingjie'
  | 'paihang_lingshi'
  | 'paihang_mengjing'
  | 'paihang_xiaoshi'
  | 'paihang_dushen'
  | 'paihang_xieezhi'
  | 'paihang_zhengyizhi';
