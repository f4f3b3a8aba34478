import Svg, { Circle, Path } from 'react-native-svg';

/** The loader drawing of the loading screen: the app mark, 135 x 112. */
export function LoaderDrawing() {
  return (
    <Svg width={135} height={112} viewBox="0 0 135 112" accessibilityLabel="Ombrisa">
      <Circle cx={56} cy={56} r={44} fill="#ff5700" />
      <Circle cx={84} cy={56} r={44} fill="#ff5700" fillOpacity={0.45} />
      <Path d="M56 30a26 26 0 1 0 0 52a26 26 0 1 0 0-52z" fill="#ffffff" fillOpacity={0.9} />
    </Svg>
  );
}
