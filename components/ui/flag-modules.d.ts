// One flag drawing (SVG text) of country-flag-icons; its package lists only the set's index.
declare module 'country-flag-icons/string/1x1/*' {
  const xml: string;
  export default xml;
}
