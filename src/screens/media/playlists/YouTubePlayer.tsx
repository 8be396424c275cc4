// Metro picks YouTubePlayer.web.tsx or YouTubePlayer.native.tsx by target; this file serves the
// type-checker, which does not know the suffixes, with the native one.
export { default } from './YouTubePlayer.native';
