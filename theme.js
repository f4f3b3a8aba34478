// Shared by tailwind.config.js and the class merger in components/ui/cn.ts, so that
// both agree on which class names are colours and which are sizes.
const colors = {
  bg: '#ecf0f6',
  accent: '#ff5700',
  // The accent as a text colour: the same hue, dark enough to read 4.5:1 on the light grounds.
  'accent-text': '#b23d00',
  tint: '#e3e7ee',
  subaccent: '#d4d8e0',
  'subaccent-text': '#636469',
  lightElement: '#ffffff',
  destructive: '#c1191c',
  text: '#0e0f11',
  // Labels and spinners on filled and plain buttons.
  white: '#ffffff',
  black: '#000000',
};

// Sizes are layout units: `p-16` is 16 units, `h-54` is 54 units.
const spacing = {};
for (let n = 0; n <= 400; n += 1) spacing[n] = `${n}px`;
spacing['0.5'] = '0.5px';
spacing['1.5'] = '1.5px';

const fontFamily = {
  light: ['MabryPro-Light'],
  regular: ['MabryPro-Regular'],
  medium: ['MabryPro-Medium'],
  // The app ships no 600 face; a browser asked for 600 takes the next heavier face, so do we.
  semibold: ['MabryPro-Bold'],
  bold: ['MabryPro-Bold'],
};

module.exports = { colors, spacing, fontFamily };
