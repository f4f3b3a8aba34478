// The faces the first screens draw with; the light face (a few headings further in) follows
// without holding the first screen back.
export const fontFiles = {
  'MabryPro-Regular': require('@/assets/fonts/MabryPro-Regular.ttf'),
  'MabryPro-Medium': require('@/assets/fonts/MabryPro-Medium.ttf'),
  'MabryPro-Bold': require('@/assets/fonts/MabryPro-Bold.ttf'),
};
export const laterFontFiles = {
  'MabryPro-Light': require('@/assets/fonts/MabryPro-Light.ttf'),
};
