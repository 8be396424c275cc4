import React, { useState } from 'react';
import { Image, type ImageSourcePropType, type ImageStyle, type StyleProp } from 'react-native';

interface Props {
  /** The picture's address, or null for none. */
  uri: string | null;
  /** The app's own picture, shown when there is no address or the picture cannot be loaded. */
  fallback: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
}

/** A server picture scaled to fill its box; a missing or broken one shows the app's own instead. */
export default function MediaPicture({ uri, fallback, style }: Props): React.JSX.Element {
  const [failed, setFailed] = useState<string | null>(null);
  const shown = uri !== null && uri !== failed;
  return <Image source={shown ? { uri } : fallback} style={style} resizeMode="cover" onError={() => setFailed(uri)} />;
}
