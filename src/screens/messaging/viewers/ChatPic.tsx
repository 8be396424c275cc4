/*
 * Shows the picture whose path arrives as a route parameter: useMediaUri turns the path into an
 * address and ZoomPicture draws it.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { texts } from '../../../languages';
import { AuthContext } from '../../../session/AuthContext';
import { useMediaUri } from '../../../ui/useMediaUri';
import ViewerBack from './ViewerBack';
import ZoomPicture from './ZoomPicture';

/**
 * The parameters are optional, so the code below has to cope with a route opened without them.
 */
type ChatPicRoute = RouteProp<{ ChatPic: { path?: string } | undefined }, 'ChatPic'>;

/**
 * Counted from the fitted size, not from the picture's own pixels.
 */
const MAX_ZOOM = 10;

/** One picture from the device, full screen on black, to pinch and zoom; the back action leaves. */
export default function ChatPic(): React.JSX.Element {
  const { params } = useRoute<ChatPicRoute>();
  const { lang } = useContext(AuthContext);
  // While this is empty, ZoomPicture leaves the screen black.
  const uri = useMediaUri(params?.path);
  return (
    <View style={styles.root} testID="chat-pic-screen">
      <ZoomPicture uri={uri} maxScale={MAX_ZOOM} accessibilityLabel={texts(lang).pictureViewer.picture} testID="chat-pic-view" />
      <ViewerBack />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
});
