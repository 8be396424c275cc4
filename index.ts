import { registerRootComponent } from 'expo';
// First, so that the split-off chunks load through it from the start.
import './src/app/sharedChunk';
import App from './src/app/App';

registerRootComponent(App);
