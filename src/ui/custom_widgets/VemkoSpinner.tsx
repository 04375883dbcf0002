/*
 * Centres a fixed-size logo in a stretched box whose height follows the screen scaling, and lays a
 * centred Lottie player over it on an absolutely filled layer that lets touches through.
 * `vemkoSpinner` gives callers a ready element with the default test id.
 */
import { Image, StyleSheet, View } from 'react-native';

import { LottieAnimation } from '../animation';
import { SizeConfig } from '../SizeConfig';

const LOGO = require('../../../assets/logo/logo.png');

/** The busy spinner: the logo, 40 wide, with the looping spinner animation over it. */
export function VemkoSpinner({ testID = 'vemko-spinner' }: { testID?: string }) {
  // The box and the animation share this height, so they stay centred on each other; the logo
  // keeps its 40 by 40 at any scale.
  const height = SizeConfig.designHeight(120);
  return (
    <View testID={testID} style={[styles.box, { height }]} accessible={false}>
      <Image source={LOGO} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <View style={styles.center}>
          <LottieAnimation asset="assets/lottie/spinner.json" height={height} />
        </View>
      </View>
    </View>
  );
}

/** The spinner, as the flows ask for it. */
export function vemkoSpinner() {
  return <VemkoSpinner />;
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  logo: { width: 40, height: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
