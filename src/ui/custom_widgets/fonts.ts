/** The weights of "Montserrat" the app draws with. */
export type MontserratWeight = 400 | 500 | 600 | 700;

const FAMILY: Readonly<Record<MontserratWeight, string>> = {
  400: 'Montserrat_400Regular',
  500: 'Montserrat_500Medium',
  600: 'Montserrat_600SemiBold',
  700: 'Montserrat_700Bold',
};

/**
 * What the root view hands to expo-font's `useFonts` before the first screen. The font
 * files are required one by one: the package's index also pulls in its own loader.
 */
export function montserratFonts(): Record<string, number> {
  return {
    [FAMILY[400]]: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
    [FAMILY[500]]: require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'),
    [FAMILY[600]]: require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
    [FAMILY[700]]: require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  };
}

/**
 * Text style for "Montserrat" at a weight. Each weight is its own font file, so the
 * family name carries the weight; a `fontWeight` beside it would make browsers and
 * Android embolden the face once more.
 */
export function montserrat(weight: MontserratWeight = 400): { fontFamily: string } {
  return { fontFamily: FAMILY[weight] };
}
