// The battle record as it travels from the server to the client's replay.

/** The two sides of a battle, named as the record names them. */
export type Who = 'Actor' | 'enemy';

/** One action of a battle record. Optional amounts are left out when 0. */
export interface BattleAction {
  /** "attak" for a blow; the replay skips any other kind. */
  actstyle: string;
  /** The striker: "Actor" (the player) or "enemy". */
  subject: string;
  /** The struck side. */
  target: string;
  /** Effect animation played on the struck side when the blow lands. */
  skillid: number;
  sh: number;
  subjectHp: number;
  targetHp: number;
  cri: boolean;
  shanbi: boolean;
  /** HP the striker regains (万物复苏). */
  reHp?: number;
  /** Extra damage (弑心火莲). */
  zsh?: number;
  /** Damage turned back onto the striker. */
  fansh?: number;
}

/** A battle record; the modes add their reward fields. */
export interface BattleRecord<A extends BattleAction = BattleAction> {
  act: A[];
  actorHp: number;
  enemyHp: number;
  enemyname?: string;
  chumoName?: boolean;
  /** Set by the client on help battles. */
  chumoH?: boolean;
  result: boolean;
  moshi?: string;
  wupinId?: number;
  wupinlevel?: number;
  slC?: number;
  addxiuwei?: number;
  shousha?: boolean;
  /** Spirit stones plundered by a won sneak attack. */
  addlingshi?: number;
}
