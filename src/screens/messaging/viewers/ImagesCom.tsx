/*
 * Shows an album as a horizontal pager with a strip of thumbnails over it, both fed from the same
 * array of addresses. The index state ties them together: scrolling the pager updates it and moves
 * the strip, and pressing a thumbnail updates it and moves the pager. A zoomed photo locks the
 * pager, so that a drag moves the photo instead of turning the page.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useContext, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { feedDeps } from '../../../session/services';
import { useScreenData } from '../../../session/useScreenData';
import { colors } from '../../../ui/colors';
import { albumPhotos, pageAt } from './album';
import ViewerBack from './ViewerBack';
import ZoomPicture from './ZoomPicture';

type ImagesRoute = RouteProp<{ Images: { id?: number | string; title?: string } | undefined }, 'Images'>;

const MAX_ZOOM = 20;
/**
 * Serves as both the thumbnail's width and the step in thumbLayout, so the two cannot drift apart:
 * thumbnail 3 starts at 180.
 */
const THUMB_AREA = 60;
const STRIP_BOTTOM = 20;

/**
 * The index is part of the key because the same address could occur twice in an album, and keys
 * must be unique.
 */
const keyOf = (uri: string, index: number): string => `${index}:${uri}`;
/**
 * Fixed offsets let scrollToIndex and initialScrollIndex reach a thumbnail that has not been
 * rendered yet.
 */
const thumbLayout = (_: unknown, index: number) => ({ length: THUMB_AREA, offset: THUMB_AREA * index, index });

/** An album's photos, one full window each, to swipe through and zoom, over a strip of thumbnails. */
export default function ImagesCom(): React.JSX.Element {
  const { params } = useRoute<ImagesRoute>();
  const albumId = params?.id;
  const { lang } = useContext(AuthContext);
  const { width } = useWindowDimensions();
  const { data: photos } = useScreenData({
    where: 'album viewer',
    read: () => albumPhotos(albumId, feedDeps.serverUrl),
    readKey: albumId ?? null,
  });
  const [index, setIndex] = useState(0);
  // The page whose photo is zoomed in: it keeps the swipes for moving about the photo.
  const [zoomedPage, setZoomedPage] = useState<number | null>(null);
  // Both refs are null until the photos are read and the lists mount, hence the optional calls
  // below.
  const pager = useRef<FlatList<string>>(null);
  const strip = useRef<FlatList<string>>(null);

  const count = photos?.length ?? 0;
  // Runs many times during one swipe. Returning early while the page is unchanged keeps state
  // updates and strip scrolling to one per page change; viewPosition 0.5 then centres the
  // thumbnail.
  const onPagerScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    const page = pageAt(event.nativeEvent.contentOffset.x, width, count);
    if (page === index) return;
    setIndex(page);
    strip.current?.scrollToIndex({ index: page, animated: true, viewPosition: 0.5 });
  };
  // Marks the thumbnail at once, before the pager arrives; the scrolling this starts reports back
  // through onPagerScroll.
  const onThumb = (page: number): void => {
    setIndex(page);
    pager.current?.scrollToIndex({ index: page, animated: true });
  };
  // Rebuilt when the window's width changes, since offsets depend on it: page 2 starts at 800 in a
  // window 400 wide.
  const pageLayout = useCallback((_: unknown, page: number) => ({ length: width, offset: width * page, index: page }), [width]);

  // Until the photos are read there is nothing to page through, but the way back is already
  // offered.
  if (!photos)
    return (
      <View style={styles.root} testID="images-screen">
        <ViewerBack />
      </View>
    );
  // Scrolling is off only while the zoomed page is the current one. With page 2 zoomed, a press on
  // thumbnail 4 makes the index 4 and swiping works again; returning to 2 locks it again. A page
  // that reports being fitted clears the lock only if it holds it.
  return (
    <View style={styles.root} testID="images-screen">
      <FlatList
        ref={pager}
        data={photos}
        keyExtractor={keyOf}
        horizontal
        pagingEnabled
        scrollEnabled={zoomedPage !== index}
        // The photos take no focus, so the pager takes it for keyboard scrolling.
        focusable
        showsHorizontalScrollIndicator={false}
        getItemLayout={pageLayout}
        onScroll={onPagerScroll}
        scrollEventThrottle={16}
        accessibilityLabel={texts(lang).pictureViewer.album}
        testID="images-pager"
        renderItem={({ item, index: page }) => (
          <ZoomPicture
            uri={item}
            maxScale={MAX_ZOOM}
            accessibilityLabel={texts(lang).pictureViewer.photo(page, count)}
            testID={`images-photo-${page}`}
            onZoomedChange={(zoomed) => setZoomedPage((was) => (zoomed ? page : was === page ? null : was))}
          />
        )}
      />
      <View style={styles.strip}>
        <FlatList
          ref={strip}
          data={photos}
          keyExtractor={keyOf}
          horizontal
          extraData={index}
          initialScrollIndex={count > 0 ? index : undefined}
          getItemLayout={thumbLayout}
          showsHorizontalScrollIndicator={false}
          accessibilityRole="tablist"
          accessibilityLabel={texts(lang).pictureViewer.thumbnails}
          testID="images-strip"
          renderItem={({ item, index: page }) => (
            <Pressable
              testID={`images-thumb-${page}`}
              accessibilityRole="tab"
              accessibilityLabel={texts(lang).pictureViewer.photo(page, count)}
              aria-selected={page === index}
              onPress={() => onThumb(page)}
              style={styles.thumbArea}
            >
              <Image source={{ uri: item }} testID={`images-thumb-image-${page}`} style={page === index ? styles.current : styles.other} />
            </Pressable>
          )}
        />
      </View>
      <ViewerBack />
    </View>
  );
}

/**
 * The current thumbnail fills its 60-point cell; the others, at 50, are centred with 5 points to
 * spare on each side.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
  strip: { position: 'absolute', left: 0, right: 0, bottom: STRIP_BOTTOM, height: THUMB_AREA },
  thumbArea: { width: THUMB_AREA, height: THUMB_AREA, alignItems: 'center', justifyContent: 'center' },
  current: { width: 60, height: 60, borderWidth: 1, borderColor: colors.white },
  other: { width: 50, height: 50 },
});
