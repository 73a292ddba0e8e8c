/** Opens the battle menu over the main screen. */
export function zhandouxuanze(): void {}

/** Opens the activity menu over the main screen. */
export function huodongxuanze(): void {}

/** Opens the guide menu over the main screen. */
export function gonglve(): void {}
