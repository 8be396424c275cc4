import { Dimensions } from 'react-native';

// Taken once at start: layouts are sized for the window the app opened in.
const window = Dimensions.get('window');

export const metrics = {
  width: window.width,
  height: window.height,
  midPor: (window.height * 2) / 3 - 12,
  useWid: window.width,
  rowHig: 60,
  rowPad: 5,
  rootPad: 10,
  scrPad: 10,
  comPad: 6,
  comBorRad: 10,
} as const;
