import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';

/*
 * The browser's animation player in one module, so that the bundler puts it and the
 * dotlottie runtime into one chunk that is fetched only when the first animation shows.
 */

/**
 * Where the web build serves the player's WebAssembly file. The player would otherwise
 * fetch it from a CDN; the install step copies
 * node_modules/@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm into public/.
 */
export const DOTLOTTIE_WASM_PATH = '/dotlottie-player.wasm';

setWasmUrl(DOTLOTTIE_WASM_PATH);

export const Player = LottieView;
