/** YouTube video ids are made of letters, digits, "-" and "_" (eleven of them in practice). */
const VIDEO_ID = /^[A-Za-z0-9_-]{1,64}$/;

/** The video id of a stored video, or null when it is missing or could be anything but an id. */
export function youtubeVideoId(raw: unknown): string | null {
  if (typeof raw !== 'string') return null;
  const id = raw.trim();
  return VIDEO_ID.test(id) ? id : null;
}

/** The privacy-enhanced embed player's address for a video; the id can only ever be its last segment. */
export function embedUrl(videoId: string): string {
  return `https://www.youtube-nocookie.com/embed/${encodeURIComponent(videoId)}`;
}
