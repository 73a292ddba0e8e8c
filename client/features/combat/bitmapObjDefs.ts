// Sprite sheets of the animated figures: picture name and grid (columns × rows).
// Cells are cut equally from the picture and played row by row. Cell sizes (from the pictures):
//  0 player's battle figure 96 × 128, facing right, feet at y 124, centre line x 48
//  1 HP bar strip 58 × 6 (sits inside the 62 × 10 frame "lifeplay", centred at (31, 5))
//  2 meditating figure 100 × 140, seated base at y 126, centre line x 50
//  3 flying sword 130 × 36, blade along y 18 (lies under the seated figure)
//  4 cultivation bar strip 514 × 4 (inside the 532 × 7 frame "xianqiK", centred at (271, 5))
//  5 imp of demon slaying 96 × 128, facing right, feet at y 124
//  6 cultivation swirl 200 × 170, ten cells, the last blank; centred at (75, 80) of the cell
//  7 dice cup 60 × 50
//  8 alchemist 120 × 180, feet at y 176, arms spread towards the two furnaces
//  9 money tree 200 × 200, foot at y 192
export interface BitmapObjDef {
  picture: string;
  lie: number;
  hang: number;
}

export const BITMAP_OBJ_DEFS: readonly BitmapObjDef[] = [
  { picture: 'sheet_0', lie: 4, hang: 2 },
  { picture: 'sheet_1', lie: 1, hang: 1 },
  { picture: 'sheet_2', lie: 4, hang: 2 },
  { picture: 'sheet_3', lie: 4, hang: 2 },
  { picture: 'sheet_4', lie: 1, hang: 1 },
  { picture: 'sheet_5', lie: 4, hang: 2 },
  { picture: 'sheet_6', lie: 5, hang: 2 },
  { picture: 'sheet_7', lie: 4, hang: 2 },
  { picture: 'sheet_8', lie: 4, hang: 2 },
  { picture: 'sheet_9', lie: 4, hang: 2 },
];
