import React, { useRef, useState } from 'react';
import { Image, StyleSheet, useWindowDimensions, View } from 'react-native';
import { fitContainer, ResumableZoom, useImageResolution, type ResumableZoomRefType } from 'react-native-zoom-toolkit';

interface Props {
  /** An address an <Image> can show; empty shows nothing. */
  uri: string;
  maxScale: number;
  accessibilityLabel: string;
  testID?: string;
  /** Told when a gesture leaves the picture zoomed in or back at its fitted size. */
  onZoomedChange?: (zoomed: boolean) => void;
}

/**
 * A picture fitted into the window with its proportions kept, which the guardian can pinch to zoom
 * up to `maxScale` times and, while zoomed in, move about.
 */
export default function ZoomPicture({ uri, maxScale, accessibilityLabel, testID, onZoomedChange }: Props): React.JSX.Element {
  const { width, height } = useWindowDimensions();
  const zoom = useRef<ResumableZoomRefType>(null);
  const [zoomed, setZoomed] = useState(false);
  const { resolution } = useImageResolution({ uri });
  // Until its size is known the picture takes the whole window, shown whole inside it.
  const fitted =
    resolution && resolution.height > 0 ? fitContainer(resolution.width / resolution.height, { width, height }) : { width, height };

  const onGestureEnd = (): void => {
    const now = (zoom.current?.getState().scale ?? 1) > 1;
    if (now === zoomed) return;
    setZoomed(now);
    onZoomedChange?.(now);
  };

  return (
    <View style={[styles.box, { width, height }]} testID={testID}>
      {uri !== '' && (
        <ResumableZoom ref={zoom} maxScale={maxScale} panEnabled={zoomed} onGestureEnd={onGestureEnd} style={{ width, height }}>
          <Image
            source={{ uri }}
            testID={testID && `${testID}-image`}
            style={fitted}
            resizeMode="contain"
            accessible
            accessibilityRole="image"
            accessibilityLabel={accessibilityLabel}
          />
        </ResumableZoom>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: '#000000' },
});
