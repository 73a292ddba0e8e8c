/*
 * Type declarations for the asset packer, so TypeScript code can call its functions and use its
 * Vite plugin.
 */
import type { Plugin } from 'vite';

export const LOGIN_PICTURES: string[];
export function packAssets(publicDir: string): { files: Map<string, Buffer>; index: unknown };
export function gameGlyphs(root: string): string;
export function compressFolder(dir: string): void;
export function gameAssets(publicDir: string): Plugin;
