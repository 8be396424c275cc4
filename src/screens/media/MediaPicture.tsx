import React, { useState } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';
import { feedDeps } from '../../session/services';
import { mediaUrl } from '../../sync/deps';

interface Props {
  /** The picture's relative path on the server; empty or missing for none. */
  path: unknown;
  /** The app's own picture, shown when there is no path or the picture cannot be loaded. */
  fallback: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
}

/** The address of a picture that the server names by a relative path; null for none. */
function pictureUrl(path: unknown): string | null {
  return typeof path === 'string' && path.trim() !== '' ? mediaUrl(feedDeps, path) : null;
}

/** A server picture scaled to fill its box; a missing or broken one shows the app's own instead. */
export default function MediaPicture({ path, fallback, style }: Props): React.JSX.Element {
  const uri = pictureUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  const shown = uri !== null && uri !== failed;
  return <Image source={shown ? { uri } : fallback} style={style} resizeMode="cover" onError={() => setFailed(uri)} />;
}
