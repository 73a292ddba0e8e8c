/** What the daily sign-in grants. */
export const QIANDAO = { lingshi: 100, jingli: 720, tili: 20 } as const;
