/*
 * Draws the first waiting alert of the queue in ./alert as a modal dialog. That module calls the
 * subscribed host with the queue and a primary flag, and both go into state. A press on a button
 * or beside the dialog goes back through pressAlertButton or tapOutsideAlert, which shortens the
 * queue and publishes it again, so the next alert replaces this one. Off the web the queue stays
 * empty, because showAlert hands its alert to the platform instead.
 */
import React, { useEffect, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { pressAlertButton, subscribeAlerts, tapOutsideAlert, type AlertRequest } from './alert';

/** Shows the web's queued alerts; mount it once near the root of the app. */
export default function AlertHost(): React.JSX.Element | null {
  const [state, setState] = useState<{ current: AlertRequest | undefined; primary: boolean }>({ current: undefined, primary: false });
  // Subscribing publishes at once, so an alert queued before the mount still shows. The returned
  // unsubscribe runs as the effect's cleanup and publishes again, which lets the next mounted host
  // become primary.
  useEffect(() => subscribeAlerts((queue, primary) => setState({ current: queue[0], primary })), []);
  const { current, primary } = state;
  // With two hosts mounted, both hold the same alert, but only the first was told primary is true.
  if (!current || !primary) return null;
  return (
    // The browser's dialog element takes its name from the alert's title, as a screen reader announces it.
    <Modal transparent animationType="fade" visible onRequestClose={tapOutsideAlert} aria-label={current.title}>
      <View style={styles.backdrop}>
        {current.closeOnTapOutside && (
          // Beside the dialog, not around it: a tap inside the dialog never reaches it.
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={tapOutsideAlert}
            testID="alert-outside"
            accessible={false}
            importantForAccessibility="no"
            aria-hidden
          />
        )}
        <View style={styles.dialog} testID="alert-dialog" accessibilityRole="alert">
          <Text style={styles.title} testID="alert-title">
            {current.title}
          </Text>
          <Text style={styles.message} testID="alert-message">
            {current.message}
          </Text>
          <View style={styles.buttons}>
            {current.buttons.map((button) => (
              <Pressable
                key={button.text}
                testID={`alert-button-${button.text}`}
                accessibilityRole="button"
                onPress={() => pressAlertButton(button)}
                style={({ pressed }) => [styles.button, pressed && styles.pressed]}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills the backdrop up to 360: a 400 wide window less 2 × 24 padding gives 352.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    backgroundColor: '#ffffff',
    borderRadius: 10,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    width: '100%',
    maxWidth: 360,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#21212c', marginBottom: 8 },
  message: { fontSize: 15, color: '#21212c', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 6 },
  pressed: { backgroundColor: '#ede0fb' },
  buttonText: { fontSize: 15, fontWeight: 'bold', color: '#6f2dbd' },
});
