/**
 * Types the default import of `virtual:game-assets` as the engine's `AssetIndex`.
 */
declare module 'virtual:game-assets' {
  const index: import('./engine/assetIndex.ts').AssetIndex;
  export default index;
}
