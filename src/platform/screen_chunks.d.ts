/** Made by the build (scripts/screen_chunks_plugin.ts): the screens one tap away, as chunk URLs. */
declare module 'virtual:screen-chunks' {
  export const SCREEN_CHUNKS: readonly string[];
}
