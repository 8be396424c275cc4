/*
 * Shows the picture whose path came with the route, together with a back control. The path goes
 * through `useMediaUri` first, and `ZoomPicture` gets the result; the session is read only for the
 * language of the picture's spoken label.
 */
import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useContext } from 'react';
import { StyleSheet, View } from 'react-native';
import { AuthContext } from '../../session/AuthContext';
import { pick } from '../../ui/lang';
import { useMediaUri } from '../../ui/useMediaUri';
import { viewerTexts } from './texts';
import ViewerBack from './ViewerBack';
import ZoomPicture from './ZoomPicture';

/**
 * Both the params and the path may be missing, so the path is read with `?.` and the hook can
 * receive undefined.
 */
type ChatPicRoute = RouteProp<{ ChatPic: { path?: string } | undefined }, 'ChatPic'>;

const MAX_ZOOM = 10;

/** One picture from the device, full screen on black, to pinch and zoom; the back action leaves. */
export default function ChatPic(): React.JSX.Element {
  const { params } = useRoute<ChatPicRoute>();
  const { lang } = useContext(AuthContext);
  const uri = useMediaUri(params?.path);
  return (
    <View style={styles.root} testID="chat-pic-screen">
      <ZoomPicture
        uri={uri}
        maxScale={MAX_ZOOM}
        accessibilityLabel={pick(lang, viewerTexts.picture.en, viewerTexts.picture.ur)}
        testID="chat-pic-view"
      />
      <ViewerBack />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#000000' },
});
